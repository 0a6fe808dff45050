// Counts bursts of events on an element: a first event opens a window of `timeRange` ms, and
// `invokeCount` further events inside it count one burst; a window that runs out counts nothing.
import { useEffect, useState, type RefObject } from 'react';

export interface ClickBurstOptions {
  eventName: string;
  invokeCount: number;
  timeRange: number;
}

export function useClickBurst(target: RefObject<HTMLElement | null>, { eventName, invokeCount, timeRange }: ClickBurstOptions): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let further = -1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = () => {
      clearTimeout(timer);
      timer = undefined;
      further = -1;
    };
    const onEvent = () => {
      if (further < 0) {
        further = 0;
        timer = setTimeout(close, timeRange);
        return;
      }
      further += 1;
      if (further < invokeCount) return;
      close();
      setCount((n) => n + 1);
    };
    element.addEventListener(eventName, onEvent);
    return () => {
      element.removeEventListener(eventName, onEvent);
      clearTimeout(timer);
    };
  }, [target, eventName, invokeCount, timeRange]);
  return count;
}
