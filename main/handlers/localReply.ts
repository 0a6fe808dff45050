// A request to the local device service and its reply push. Requests that the service answers with
// their `id` carry a fresh one, so overlapping requests never take each other's reply.
import { firstValueFrom, filter, take, timeout } from 'rxjs';
import { AppUtils, type LocalInvokeName, type LocalPushName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

export interface LocalAsk {
  invoke: LocalInvokeName;
  reply: LocalPushName;
  data?: Record<string, unknown> | null;
  /** Send a fresh `id` and take only the reply that echoes it (a reply without one is taken too). */
  withId?: boolean;
  timeoutMs: number;
}

/** The reply's `data`; rejects when there is no channel or no reply in time. */
export async function askLocalService<T = Record<string, unknown>>({ invoke, reply, data = {}, withId = false, timeoutMs }: LocalAsk): Promise<T> {
  const websocket = getKorvi().websocket;
  if (!websocket) throw new Error('no local service channel');
  const id = withId ? AppUtils.uuid() : undefined;
  const answer = firstValueFrom(
    websocket.get$<T>(reply).pipe(
      filter((frame) => {
        if (id === undefined) return true;
        const echoed = (frame.data as { id?: unknown } | null | undefined)?.id;
        return echoed === undefined || echoed === id;
      }),
      take(1),
      timeout(timeoutMs),
    ),
  );
  // Subscribed before the request leaves, so an immediate reply is not missed.
  websocket.send(invoke, id === undefined ? data : { ...(data ?? {}), id });
  return ((await answer).data ?? {}) as T;
}
