// The view's draws, kept in the page so the frame rate and the delay from the broadcast's write to
// the draw can be read (window.screencastDraws): the write stamp and the draw time of each, the
// latest few thousand.
export interface ScreencastDraw {
  stampMs: number | undefined;
  drawnAtMs: number;
}

const kept = 4000;
const draws: ScreencastDraw[] = [];
(globalThis as unknown as { screencastDraws?: ScreencastDraw[] }).screencastDraws = draws;

export function recordDraw(stampMs: number | undefined): void {
  draws.push({ stampMs, drawnAtMs: performance.timeOrigin + performance.now() });
  if (draws.length > kept) draws.splice(0, draws.length - kept);
}
