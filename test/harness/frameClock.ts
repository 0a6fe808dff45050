// A fake of setTimeout and clearTimeout put into a running page's frame: its timers wait for the
// test's `advance`, while frames, events and sockets go on. Timers set before it keep the real
// clock, and clearing one still clears it.
import type { Frame } from 'playwright-core';

export interface FrameClock {
  /** Runs every timer due within `ms`, in order of due time. */
  advance(ms: number): Promise<void>;
}

interface PageTimers {
  setTimeout: (callback: unknown, ms?: number, ...args: unknown[]) => number;
  clearTimeout: (id?: number) => void;
  __advanceFrameClock?: (ms: number) => void;
}

export async function installFrameClock(frame: Frame): Promise<FrameClock> {
  await frame.evaluate(() => {
    const host = globalThis as unknown as PageTimers;
    if (host.__advanceFrameClock) return;
    const realClear = host.clearTimeout.bind(globalThis);
    let now = 0;
    // Far above the ids the real clock hands out, so the two never meet.
    let nextId = 1_000_000_000;
    const timers = new Map<number, { due: number; run: () => void }>();
    host.setTimeout = (callback, ms, ...args) => {
      const id = nextId++;
      if (typeof callback === 'function') timers.set(id, { due: now + Math.max(0, Number(ms) || 0), run: () => (callback as (...a: unknown[]) => void)(...args) });
      return id;
    };
    host.clearTimeout = (id) => {
      if (!timers.delete(Number(id))) realClear(id);
    };
    host.__advanceFrameClock = (ms) => {
      const end = now + ms;
      for (;;) {
        let next: [number, { due: number; run: () => void }] | undefined;
        for (const entry of timers) if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
        if (!next) break;
        timers.delete(next[0]);
        now = next[1].due;
        next[1].run();
      }
      now = end;
    };
  });
  return {
    advance: (ms) => frame.evaluate((by) => (globalThis as unknown as Required<PageTimers>).__advanceFrameClock(by), ms),
  };
}
