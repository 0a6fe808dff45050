// Waiting on the local service's reply pushes: subscribed before the request leaves.
import { filter, map, Observable, take, throwError } from 'rxjs';
import { LocalInvoke, LocalPush, isRecord } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

/** The page pictures of a document, as the service drew them; a reply without a list counts as empty. */
export function parseThumbnails(filePath: string, id: string): Observable<{ thumbnails: Array<{ thumbnailUrl: string }> }> {
  const { websocket, log } = getKorvi();
  if (!websocket) {
    log.error('[files] no local service channel to parse', filePath);
    return throwError(() => new Error('no local service channel'));
  }
  return new Observable<{ thumbnails: Array<{ thumbnailUrl: string }> }>((out) => {
    const subscription = websocket
      .get$<{ id?: unknown; thumbnails?: unknown }>(LocalPush.PushV1FileparserThumbnailsResult)
      .pipe(
        filter((frame) => frame.data?.id === id),
        take(1),
        map((frame) => ({ thumbnails: thumbnailList(frame.data?.thumbnails) })),
      )
      .subscribe(out);
    websocket.send(LocalInvoke.InvokeV1FileparserThumbnails, { filePath, id });
    return subscription;
  });
}

function thumbnailList(value: unknown): Array<{ thumbnailUrl: string }> {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is { thumbnailUrl: string } => isRecord(entry) && typeof entry.thumbnailUrl === 'string' && entry.thumbnailUrl !== '');
}

/** Resolves at the next unblock reply, or after `timeoutMs`, whichever comes first; never rejects. */
export function unblockFile(filepath: string, timeoutMs: number): Promise<void> {
  const { websocket } = getKorvi();
  if (!websocket) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs);
    const subscription = websocket.get$(LocalPush.PushV1SystemFileUnblockResult).pipe(take(1)).subscribe(() => done());
    function done() {
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve();
    }
    websocket.send(LocalInvoke.InvokeV1SystemFileUnblock, { filepath });
  });
}
