// The board's own timings on the page clock, read by the benchmark from the page's global
// `boardTimings`: a band move from its handler's entry to its render's commit, and a send from
// the tap to the distribute's answer. Only the latest few are kept.
const kept = 500;

export interface Span {
  start: number;
  end: number;
}

export const boardTimings: { bandMoves: Span[]; sends: Span[] } = { bandMoves: [], sends: [] };
(globalThis as { boardTimings?: typeof boardTimings }).boardTimings = boardTimings;

export function recordSpan(list: Span[], start: number): void {
  list.push({ start, end: performance.now() });
  if (list.length > kept) list.splice(0, list.length - kept);
}
