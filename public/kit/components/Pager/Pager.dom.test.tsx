/*
 * Checks the pager from outside: which buttons look disabled for a given page and count, which
 * handlers a click reaches, and how the full and simple forms write the page numbers. The buttons
 * are found by the part name in their class, so the tests depend on those names. The fake runtime
 * is installed before each mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { Pager, type PagerProps } from './Pager.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * Reads the state from the CSS class, not from a disabled attribute.
 */
const disabled = (view: Mounted, part: string) => view.get(`.pager__${part}`).classList.contains('pager__button--disabled');

describe('Pager', () => {
  // Each row gives the props and the buttons expected to be disabled. A row without "plus" expects
  // no plus button at all, as it does not set showPlus. The last two rows show the limit at work:
  // a count of 99 without maxPage disables plus, a count of 10 below a maxPage of 11 does not.
  it.each<[string, PagerProps, { prev: boolean; next: boolean; plus?: boolean }]>([
    ['on the first page', { current: 1, count: 5 }, { prev: true, next: false }],
    ['on the first page, previous never disabled', { current: 1, count: 5, neverDisabledPrev: true }, { prev: false, next: false }],
    ['on the last page', { current: 5, count: 5 }, { prev: false, next: true }],
    ['on the last page, next never disabled', { current: 5, count: 5, neverDisabledNext: true }, { prev: false, next: false }],
    ['with the count at the page limit', { current: 3, count: 99, showPlus: true }, { prev: false, next: false, plus: true }],
    ['below the page limit', { current: 3, count: 10, maxPage: 11, showPlus: true }, { prev: false, next: false, plus: false }],
  ])('%s', (_name, props, expected) => {
    installFakeKorvi();
    mounted = mount(<Pager {...props} />);
    expect(disabled(mounted, 'prev')).toBe(expected.prev);
    expect(disabled(mounted, 'next')).toBe(expected.next);
    // Undefined means that the button must be absent, which differs from false, where it is
    // present and enabled.
    if (expected.plus === undefined) expect(mounted.container.querySelector('.pager__plus')).toBeNull();
    else expect(disabled(mounted, 'plus')).toBe(expected.plus);
  });

  it('calls the handlers of enabled buttons only, and keeps double clicks on the arrows inside', () => {
    installFakeKorvi();
    const handlers = { handleNext: vi.fn(), handlePrev: vi.fn(), handlePlus: vi.fn(), handleNumber: vi.fn() };
    // Stands for a double-click handler on the element around the pager.
    const outside = vi.fn();
    // Page 1 disables the previous button, and a count of 3 equal to maxPage disables plus; next
    // and the number stay enabled.
    mounted = mount(
      <div onDoubleClick={outside}>
        <Pager current={1} count={3} maxPage={3} showPlus {...handlers} />
      </div>,
    );
    // Clicks all four parts, including the two disabled ones, which are still in the page and have
    // to hold their handlers back.
    for (const part of ['prev', 'next', 'plus', 'number']) fire(mounted.get(`.pager__${part}`), mouse('click'));
    expect(handlers.handlePrev).not.toHaveBeenCalled();
    expect(handlers.handlePlus).not.toHaveBeenCalled();
    expect(handlers.handleNext).toHaveBeenCalledOnce();
    expect(handlers.handleNumber).toHaveBeenCalledOnce();
    // One arrow is enabled and the other disabled, so neither state may let the double click
    // through to the parent.
    fire(mounted.get('.pager__next'), mouse('dblclick'));
    fire(mounted.get('.pager__prev'), mouse('dblclick'));
    expect(outside).not.toHaveBeenCalled();
  });

  // The full form has spaces around the slash and three labels; the simple form has neither.
  it.each([
    [false, '2 / 7', ['上一页', '页码', '下一页']],
    [true, '2/7', []],
  ])('simple form %s shows "%s" and labels %j', (isSimple, pages, labels) => {
    installFakeKorvi();
    mounted = mount(<Pager current={2} count={7} isSimple={isSimple} />);
    expect(mounted.get('.pager__pages').textContent).toBe(pages);
    // The total also has an element of its own, with the same text in both forms.
    expect(mounted.get('.pager__count').textContent).toBe('7');
    expect([...mounted.container.querySelectorAll('.pager__label')].map((label) => label.textContent)).toEqual(labels);
  });
});
