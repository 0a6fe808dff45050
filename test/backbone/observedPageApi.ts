// What the observed test page hands to the browser tests and the benchmark.
import type { Op, Seen } from './interleaved.js';

export interface ObservedPage {
  /** One step of an interleaved sequence, run by this page's `modify` or `changeAppState`. */
  step(op: Op, name: string): void;
  seen(): Seen;
  renders: { language: number; boards: number };
  received: { channel: string; data: unknown }[];
  /** Time from this page's modify of `language` to the render that shows it, in ms. */
  timeModify(language: string): Promise<number>;
  /** Mean time of the page's synchronous read of the whole state, in ms. */
  timeFetch(rounds: number): number;
  /** Mean time of the synchronous request for the whole state (a page without a mirror), in ms. */
  timeSyncFetch(rounds: number): number;
}
