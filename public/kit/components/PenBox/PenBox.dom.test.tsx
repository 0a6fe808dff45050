/*
 * Mounts the pen panel in a test DOM and checks both what it draws and what it reports. Each test
 * installs the fake runtime first, mounts the panel with spy handlers, reads the markup through
 * class names and then clicks. The panel is driven by its props, so the clicks are judged by the
 * spy calls and not by a changed selection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PenColor, PenWeight } from '../../constants/index.js';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { PenBox } from './PenBox.js';

/**
 * Shared with the hook below, so a panel is removed even when an expectation in its test fails.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('PenBox', () => {
  it('marks the current width and colour, draws the widths in that colour and reports choices', () => {
    installFakeKorvi();
    const onChangeColor = vi.fn();
    const onChangeWeight = vi.fn();
    mounted = mount(<PenBox color={PenColor.BLUE} weight={PenWeight.MED} onChangeColor={onChangeColor} onChangeWeight={onChangeWeight} />);
    const weights = [...mounted.container.querySelectorAll<HTMLElement>('.pen-box__weight')];
    // The icon's name is the part of the href after the hash; the list also fixes the order from
    // thin to thick.
    expect(weights.map((w) => w.querySelector('use')?.getAttribute('href')?.split('#')[1])).toEqual(['ic-s-lanse', 'ic-m-lanse', 'ic-b-lanse']);
    expect(weights.map((w) => w.classList.contains('pen-box__weight--selected'))).toEqual([false, true, false]);
    expect(weights[0]!.querySelector('svg')?.getAttribute('width')).toBe('32');
    // Checks only that an inline colour is set, not which one, since a DOM may rewrite the
    // notation of a colour.
    expect((weights[0]!.querySelector('svg') as SVGElement | null)?.style.color).toBeTruthy();
    const colors = [...mounted.container.querySelectorAll<HTMLElement>('.pen-box__color')];
    expect(colors.map((c) => c.dataset.color)).toEqual(['#F14426', '#FF810B', '#FFC044', '#1CDF2D', '#00FEFF', '#006EE6', '#E251FF', '#FFFFFF', '#000000']);
    // Exactly one swatch may be marked, so the whole filtered list is compared.
    expect(colors.filter((c) => c.classList.contains('pen-box__color--selected')).map((c) => c.dataset.color)).toEqual([PenColor.BLUE]);
    fire(weights[2]!, mouse('click'));
    fire(colors[0]!, mouse('click'));
    expect(onChangeWeight).toHaveBeenCalledWith(PenWeight.MAX);
    expect(onChangeColor).toHaveBeenCalledWith(PenColor.RED);
  });

  it('shows the recognition switch unless hidden, and reports its change', () => {
    installFakeKorvi();
    const onChangeOcr = vi.fn();
    mounted = mount(<PenBox color={PenColor.RED} weight={PenWeight.MIN} enableOcr onChangeOcr={onChangeOcr} />);
    expect(mounted.get('.pen-box__ocr-label').textContent).toBe('书写识别');
    const toggle = mounted.get('.ant-switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fire(toggle, mouse('click'));
    // The switch was on, so one click reports the opposite value, false.
    expect(onChangeOcr).toHaveBeenCalledWith(false);
    mounted.rerender(<PenBox color={PenColor.RED} weight={PenWeight.MIN} hideOcr />);
    // Hiding takes away the whole footer, label included, and not just the switch.
    expect(mounted.container.querySelector('.pen-box__footer')).toBeNull();
  });
});
