// One call per period: the first runs at once and later ones in the period are dropped; with
// `trailing`, the last dropped one runs when the period ends (which opens a new period).

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export function throttle<A extends unknown[]>(run: (...args: A) => void, periodMs: number, trailing = true): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const endPeriod = () => {
    timer = undefined;
    if (!pending) return;
    const args = pending;
    pending = undefined;
    timer = setTimeout(endPeriod, periodMs);
    run(...args);
  };
  const throttled = (...args: A) => {
    if (timer !== undefined) {
      if (trailing) pending = args;
      return;
    }
    timer = setTimeout(endPeriod, periodMs);
    run(...args);
  };
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}
