// A throttled call of the latest callback for a component: a burst of presses counts as one. The
// first call runs at once; with `trailing`, the last call of the period runs when it ends. A call
// still waiting is dropped when the component goes.
import { useEffect, useMemo, useRef } from 'react';
import { throttle } from '../utils/throttle.js';

export function useThrottledCallback<Args extends unknown[]>(callback: (...args: Args) => void, periodMs: number, trailing = false): (...args: Args) => void {
  const latest = useRef(callback);
  latest.current = callback;
  const throttled = useMemo(() => throttle((...args: Args) => latest.current(...args), periodMs, trailing), [periodMs, trailing]);
  useEffect(() => () => throttled.cancel(), [throttled]);
  return throttled;
}
