// The timer's text: hours, minutes and seconds since the start, two digits each; the hours count
// within a day.
const two = (value: number) => String(value).padStart(2, '0');

export function timerText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  return [Math.floor(seconds / 3600) % 24, Math.floor(seconds / 60) % 60, seconds % 60].map(two).join(':');
}

/** How long until the next whole second after the start. */
export function untilNextTick(elapsedMs: number): number {
  if (elapsedMs < 0) return -elapsedMs;
  return 1000 - (elapsedMs % 1000);
}
