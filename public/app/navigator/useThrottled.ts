import { useEffect, useMemo, useRef } from 'react';
import { throttle } from './throttle.js';

/** A throttled call of the latest `run`; a trailing call is dropped when the component goes. */
export function useThrottled(run: () => void, periodMs: number): () => void {
  const latest = useRef(run);
  latest.current = run;
  const throttled = useMemo(() => throttle(() => latest.current(), periodMs), [periodMs]);
  useEffect(() => () => throttled.cancel(), [throttled]);
  return throttled;
}
