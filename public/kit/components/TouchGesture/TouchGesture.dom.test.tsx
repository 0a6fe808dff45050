/*
 * Checks the component that ties gesture recognition to a real DOM element: the child's ref, the
 * log line for unusable touches and the clean-up at unmount. Touches are made by hand and
 * dispatched on the child, and fake timers stand in for the clock because the tap handlers run
 * from timers. The fine rules of classification are tested with the recogniser itself.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, type Mounted } from '../mount.testing.js';
import { TouchGesture } from './TouchGesture.js';

let mounted: Mounted | undefined;
beforeEach(() => {
  // Only the timer functions and Date used for gestures are faked; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  installFakeKorvi();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/** A touch event as the browser makes it: the touch list is read-only, so it is defined on the event. */
function touchEvent(type: string, touches: { pageX?: number; pageY?: number }[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: touches });
  return event;
}

describe('TouchGesture', () => {
  it('keeps the child\'s own ref and recognises touches on the child', () => {
    const ref = createRef<HTMLDivElement>();
    const onTap = vi.fn();
    mounted = mount(
      <TouchGesture onTap={onTap}>
        <div id="child" ref={ref} />
      </TouchGesture>,
    );
    // The component puts its own ref on the child, so this proves that the child's ref is still
    // filled.
    expect(ref.current).toBe(mounted.get('#child'));
    fire(ref.current!, touchEvent('touchstart', [{ pageX: 5, pageY: 5 }]));
    fire(ref.current!, touchEvent('touchend', []));
    // The tap comes from a zero-delay timer, which needs this step to run.
    vi.advanceTimersByTime(0);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('ignores touches without coordinates with a log line, and fires nothing after it is gone', () => {
    // Installed again to get hold of this instance and its collected log lines.
    const fake = installFakeKorvi();
    const onTouchStart = vi.fn();
    const onSingleTap = vi.fn();
    mounted = mount(
      <TouchGesture onTouchStart={onTouchStart} onSingleTap={onSingleTap}>
        <div id="child" />
      </TouchGesture>,
    );
    const child = mounted.get('#child');
    fire(child, touchEvent('touchstart', [{}]));
    expect(onTouchStart).not.toHaveBeenCalled();
    expect(fake.lines.some((line) => line.text.includes('[TouchGesture]'))).toBe(true);
    fire(child, touchEvent('touchstart', [{ pageX: 5, pageY: 5 }]));
    fire(child, touchEvent('touchend', []));
    // Lets the tap itself out, so that only the later single tap is still waiting when the
    // component is unmounted.
    vi.advanceTimersByTime(0);
    mounted.unmount();
    // Keeps the afterEach hook from unmounting a second time.
    mounted = undefined;
    // Well past the 250 ms wait for a single tap, so a timer left running would show up here.
    vi.advanceTimersByTime(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });
});
