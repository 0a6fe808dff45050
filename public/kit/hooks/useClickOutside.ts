import { useEffect, useRef, type RefObject } from 'react';

/** A press and its release this close together count as a click. */
export const clickOutsideWindowMs = 150;

/** Calls the handler for a click whose release lands outside the element. */
export function useClickOutside(ref: RefObject<Element | null>, handler: (event: PointerEvent) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    let open = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const press = () => {
      open = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        open = false;
      }, clickOutsideWindowMs);
    };
    const release = (event: PointerEvent) => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      const target = event.target;
      if (target instanceof Node && ref.current?.contains(target)) return;
      latest.current(event);
    };
    document.addEventListener('pointerdown', press, true);
    document.addEventListener('pointerup', release, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', press, true);
      document.removeEventListener('pointerup', release, true);
    };
  }, [ref]);
}
