// Follows one message from the main process or another page while the component is mounted.
import { useEffect, useRef } from 'react';
import { errorText, isRecord, type LogLevel } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';

export type MessageHandler = (data: unknown, event: unknown) => void;

export function useIpcOn(channel: string, handler: MessageHandler, level: LogLevel = 'info'): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const korvi = pageKorvi();
    return korvi.ipc.on(
      channel,
      (event, data) => {
        // A bad payload must cost this message only, never the page or the other listeners.
        try {
          latest.current(data, event);
        } catch (err) {
          korvi.log.error('[ipc render] handler failed channel:', channel, errorText(err));
        }
      },
      level,
    );
  }, [channel, level]);
}

// Handlers check their payloads with it; kept here so they take both from one place.
export { isRecord };

/** Follows several messages, one handler each, declared as one record. */
export function useIpcHandlers(handlers: Readonly<Record<string, MessageHandler>>, level: LogLevel = 'info'): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const channels = Object.keys(handlers).join('\n');
  useEffect(() => {
    const korvi = pageKorvi();
    const removers = channels.split('\n').filter(Boolean).map((channel) =>
      korvi.ipc.on(
        channel,
        (event, data) => {
          try {
            latest.current[channel]?.(data, event);
          } catch (err) {
            korvi.log.error('[ipc render] handler failed channel:', channel, errorText(err));
          }
        },
        level,
      ),
    );
    return () => removers.forEach((remove) => remove());
  }, [channels, level]);
}
