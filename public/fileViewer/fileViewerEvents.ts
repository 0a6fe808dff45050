// The page-wide emitter through which a viewer puts its own tools into the header.
import type { ReactNode } from 'react';

export const ADD_EXTEMD_TOOLS = 'ADD_EXTEMD_TOOLS';

export interface FileViewerEventMap {
  [ADD_EXTEMD_TOOLS]: { tools: ReactNode[] };
}

type EventName = keyof FileViewerEventMap;
type Listener<E extends EventName> = (data: FileViewerEventMap[E]) => void;

/**
 * A set is made at the first subscription and holds the listeners of one event name, which is why
 * emit can cast them back.
 */
const listeners = new Map<EventName, Set<(data: never) => void>>();

export const fileViewerEvents = {
  // Returns the unsubscribe call. The same function added twice is kept once.
  on<E extends EventName>(event: E, listener: Listener<E>): () => void {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener as (data: never) => void);
    return () => void set.delete(listener as (data: never) => void);
  },
  emit<E extends EventName>(event: E, data: FileViewerEventMap[E]): void {
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing it.
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as Listener<E>)(data);
  },
};
