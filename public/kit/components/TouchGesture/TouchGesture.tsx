// Attaches the gesture recogniser to its only child.
import { Children, cloneElement, isValidElement, useCallback, useEffect, useRef, useState, type ReactElement, type Ref, type RefCallback } from 'react';
import { kitLog } from '../kitRuntime.js';
import { GestureRecognizer, type GestureHandlers } from './gestureRecognizer.js';

export interface TouchGestureProps extends GestureHandlers {
  /** One-finger starts, moves and cancels are ignored; ends are still processed. */
  stopSingleTouch?: boolean;
  children: ReactElement;
}

/**
 * Serves both kinds of ref, a function to call or an object to fill; undefined and null are passed
 * over.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

export function TouchGesture({ children, stopSingleTouch, ...handlers }: TouchGestureProps) {
  // The recogniser reads handlers through this ref, so new handler props take effect at once
  // without the listeners being attached again.
  const props = useRef({ handlers, stopSingleTouch });
  props.current = { handlers, stopSingleTouch };
  // Kept in state and not in a ref, because a changed DOM node has to re-run the effect that
  // attaches the listeners.
  const [element, setElement] = useState<Element | null>(null);

  useEffect(() => {
    if (!element) return;
    const recognizer = new GestureRecognizer<TouchEvent>({
      handlers: () => props.current.handlers,
      stopSingleTouch: () => props.current.stopSingleTouch === true,
      onIgnored: (kind) => kitLog('debug', '[TouchGesture] touch', kind, 'without coordinates ignored'),
    });
    const listeners: Record<string, (event: TouchEvent) => void> = {
      touchstart: (event) => recognizer.start(event),
      touchmove: (event) => recognizer.move(event),
      touchend: (event) => recognizer.end(event),
      touchcancel: (event) => recognizer.cancel(event),
    };
    // Not passive: a two-finger move prevents the browser's own zoom and scroll.
    for (const [type, listener] of Object.entries(listeners)) element.addEventListener(type, listener as EventListener, { passive: false });
    // The listeners go first, so no touch can reach the recogniser after dispose.
    return () => {
      for (const [type, listener] of Object.entries(listeners)) element.removeEventListener(type, listener as EventListener);
      recognizer.dispose();
    };
  }, [element]);

  // Throws unless there is exactly one React element as child.
  const child = Children.only(children);
  // cloneElement replaces the child's ref, so the original is picked up here and served by the
  // combined one below.
  const childRef = isValidElement(child) ? (child.props as { ref?: Ref<Element> }).ref : undefined;
  // Stable while the child's ref is the same. With a new function on each render React would
  // detach and attach the ref each time, setting the element to null in between.
  const ref = useCallback<RefCallback<Element>>(
    (node) => {
      setElement(node);
      assignRef(childRef, node);
    },
    [childRef, setElement],
  );
  // The child must hand its ref on to a DOM element; otherwise no listeners are attached.
  return cloneElement(child as ReactElement<{ ref?: Ref<Element> }>, { ref });
}
