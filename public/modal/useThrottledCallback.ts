// Takes a burst of presses as one: the first call runs at once and, with `trailing`, the last call
// made during the period runs once more when it ends.
import { useEffect, useMemo, useRef } from 'react';

export function useThrottledCallback<Args extends unknown[]>(callback: (...args: Args) => void, periodMs: number, trailing = false): (...args: Args) => void {
  const latest = useRef(callback);
  latest.current = callback;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pending = useRef<Args | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  return useMemo(() => {
    const open = () => {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const args = pending.current;
        pending.current = undefined;
        if (!args) return;
        latest.current(...args);
        open();
      }, periodMs);
    };
    return (...args: Args) => {
      if (timer.current !== undefined) {
        if (trailing) pending.current = args;
        return;
      }
      latest.current(...args);
      open();
    };
  }, [periodMs, trailing]);
}
