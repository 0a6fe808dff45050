/*
 * Presses a throttled callback in bursts under fake timers and checks which values get through:
 * with and without the trailing call, and after an unmount. `burst` mounts the hook with a 500 ms
 * period and returns the list its callback fills, so order and count show in one comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook, unmountAll } from './renderHook.testing.js';
import { useThrottledCallback } from './useThrottledCallback.js';

describe('useThrottledCallback', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    unmountAll();
    vi.useRealTimers();
  });

  const burst = (trailing: boolean) => {
    const calls: string[] = [];
    const hook = renderHook(({ trailing: last }) => useThrottledCallback((value: string) => void calls.push(value), 500, last), { trailing });
    return { calls, press: (value: string) => hook.current(value), hook };
  };

  it.each([
    [false, ['a', 'd']],
    [true, ['a', 'c', 'd']],
  ])('trailing %s: the first at once, then %j', (trailing, expected) => {
    const { calls, press } = burst(trailing);
    press('a');
    expect(calls).toEqual(['a']);
    vi.advanceTimersByTime(100);
    press('b');
    press('c');
    // 100 + 400 ms reaches 500, the end of the period that 'a' opened: with trailing, 'c' runs
    // here in place of 'b'; without it, both are lost.
    vi.advanceTimersByTime(400);
    // With a trailing call the period starts again at its run; without, the next press is new.
    vi.advanceTimersByTime(trailing ? 500 : 0);
    press('d');
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(expected);
  });

  it('drops a pending call when the component unmounts', () => {
    const { calls, press, hook } = burst(true);
    press('a');
    press('b');
    hook.unmount();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['a']);
  });
});
