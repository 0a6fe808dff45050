// The playground's fake of setTimeout and clearTimeout put into a running page's frame: its timers
// wait for the test's `advance`, while frames, events and sockets go on. Timers set before it keep
// the real clock.
import type { Frame } from 'playwright-core';
import { installFakeClock } from '../kit/playground/fixtures/fakeClock.js';

export interface FrameClock {
  /** Runs every timer due within `ms`, in order of due time. */
  advance(ms: number): Promise<void>;
}

export async function installFrameClock(frame: Frame): Promise<FrameClock> {
  await frame.evaluate(`globalThis.__frameClock ??= (${installFakeClock.toString()})(globalThis)`);
  return {
    advance: async (ms) => void (await frame.evaluate((by) => (globalThis as unknown as { __frameClock: { advance(ms: number): number } }).__frameClock.advance(by), ms)),
  };
}
