import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle.js';

describe('throttle', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => void vi.useRealTimers());

  // Each case: call times in ms, then the times at which the function ran.
  it.each([
    ['a lone call runs at once', [0], [0]],
    ['three calls within the period run twice: first and last', [0, 100, 400], [0, 500]],
    ['a call after the period runs at once', [0, 600], [0, 600]],
    ['a trailing run opens a period of its own', [0, 100, 600], [0, 500, 1000]],
    ['calls spread over two periods', [0, 200, 700, 900], [0, 500, 1000]],
  ])('%s', (_name, calls, expected) => {
    const ran: number[] = [];
    const start = Date.now();
    const throttled = throttle(() => ran.push(Date.now() - start), 500);
    let now = 0;
    for (const at of calls) {
      vi.advanceTimersByTime(at - now);
      now = at;
      throttled();
    }
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(expected);
  });

  it('drops every call within the period without trailing', () => {
    const ran: string[] = [];
    const throttled = throttle((word: string) => ran.push(word), 500, false);
    throttled('a');
    throttled('b');
    vi.advanceTimersByTime(500);
    throttled('c');
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs the trailing call with the last arguments, and cancel drops it', () => {
    const ran: string[] = [];
    const throttled = throttle((word: string) => ran.push(word), 500);
    throttled('a');
    throttled('b');
    throttled('c');
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['a', 'c']);
    throttled('d');
    throttled.cancel();
    vi.advanceTimersByTime(1000);
    throttled('e');
    expect(ran).toEqual(['a', 'c', 'e']);
  });
});
