/*
 * Drives the slide-to-clear bar with synthetic mouse events and checks the block's offset, the
 * label and the calls to the clear handler. The press lands on the block, while moves and the
 * release go to window, where the component listens. The fake runtime is installed before each
 * mount, because the language and the label are read during rendering. The last test uses a
 * RemoteStateClient instead of a plain object, so that a change notice can redraw the bar.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRegistry } from '../../../../backbone/page/remoteStateSetup.page.js';
import { RemoteStateClient } from '../../../../backbone/state/remoteState.page.js';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, mouse, type Mounted } from '../mount.testing.js';
import { ClearBar } from './ClearBar.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

function slide(view: Mounted, to: number) {
  const block = view.get('.clear-bar__block');
  fire(block, mouse('mousedown', 100));
  // In two steps, so the offset is the sum of the moves.
  fire(window, mouse('mousemove', 100 + to / 2));
  // The component adds differences between positions, so sliding by 140 arrives as 70 and 70, and
  // the second half is cut off at 79.
  fire(window, mouse('mousemove', 100 + to));
  // Read before the mouseup, because the release puts the offset back to 0.
  const offset = Number(block.dataset.offset);
  fire(window, mouse('mouseup', 100 + to));
  return { offset, after: Number(block.dataset.offset) };
}

describe('ClearBar', () => {
  describe.each([
    ['ZH_CHS', 'clear-bar--zh', '滑动清屏'],
    ['EN', 'clear-bar--en', 'Swipe to Clear'],
  ])('in the %s layout', (language, layout, label) => {
    // 69 and 70 straddle the clearing threshold; 140 and -30 run past the two ends of the track
    // and stop at 79 and 0.
    it.each([
      [69, 69, false],
      [70, 70, true],
      [79, 79, true],
      [140, 79, true],
      [-30, 0, false],
    ])('a release after sliding %i px (block at %i) clears: %s', (to, offset, clears) => {
      const fake = installFakeKorvi();
      fake.korvi.remoteState = { language };
      // The Chinese text is itself the translation key, so the fake returns it unchanged except
      // for this one key in English.
      fake.korvi.t = (key: string) => (language === 'EN' && key === '滑动清屏' ? 'Swipe to Clear' : key);
      const onClear = vi.fn();
      mounted = mount(<ClearBar onClear={onClear} />);
      expect(mounted.get('.clear-bar').classList.contains(layout)).toBe(true);
      expect(mounted.get('.clear-bar__label').textContent).toBe(label);
      expect(slide(mounted, to)).toEqual({ offset, after: 0 });
      expect(onClear).toHaveBeenCalledTimes(clears ? 1 : 0);
    });
  });

  it('fades the label with the offset and ignores moves without a press on the block', () => {
    installFakeKorvi();
    const onClear = vi.fn();
    mounted = mount(<ClearBar onClear={onClear} />);
    // No press came first, so the component holds no start position and both window listeners
    // return early.
    fire(window, mouse('mousemove', 300));
    fire(window, mouse('mouseup', 300));
    expect(onClear).not.toHaveBeenCalled();
    fire(mounted.get('.clear-bar__block'), mouse('mousedown', 0));
    fire(window, mouse('mousemove', 40));
    // An offset of 40 gives 1 - 40 / 80 = 0.5.
    expect(Number(mounted.get('.clear-bar__label').style.opacity)).toBeCloseTo(0.5, 5);
  });

  it('follows a change of the language in the remote state', () => {
    const fake = installFakeKorvi();
    // fetchState reads this variable when called, so the new state has to be assigned before
    // receiveChange announces it.
    let state = { language: 'ZH_CHS' };
    const client = new RemoteStateClient(pageRegistry, { fetchState: () => state, applyPatches: () => Promise.resolve() });
    fake.korvi.remoteState = client.createProxy();
    mounted = mount(<ClearBar />);
    expect(mounted.get('.clear-bar').classList.contains('clear-bar--zh')).toBe(true);
    state = { language: 'EN' };
    act(() => client.receiveChange(['language']));
    expect(mounted.get('.clear-bar').classList.contains('clear-bar--en')).toBe(true);
  });
});
