// "file:open": checks a file, downloads a course file first, then opens it in a viewer (through
// "file:openView") or with the system's program; progress goes to `handlingResource`.
import { existsSync } from 'node:fs';
import { Observable, from, map, of } from 'rxjs';
import { ErrorText, OpenType, ResourceType, SubAppRoute, TaskStatus, WindowName, errorText, isRecord } from '../../shared/SharedConstants/main.js';
import { openWindowWithToast } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { Transaction } from '../transaction/Transaction.js';
import { serialExecutor } from '../transaction/serialExecutor.js';
import type { TransactionExecutor } from '../transaction/TransactionExecutor.js';
import { cancelResourceDownload, downloadResource } from './downloadResource.js';
import { unblockFile } from './localReplies.js';
import { openViewTransaction } from './openViewTransaction.js';
import { viewerRouteOf } from './viewerRoute.js';
import { liveViewers, viewerLimit } from './viewerWindows.js';

/** How long an open with the local program waits for the service to unblock the file. */
export const unblockWaitMs = 5000;

/**
 * The index signature lets extra payload keys travel along: they are copied into handlingResource
 * and passed on to the viewer run.
 */
export interface OpenParams {
  url: string;
  name: string;
  type?: unknown;
  openType: OpenType;
  resourceType: ResourceType;
  resourceId?: string;
  [key: string]: unknown;
}

type Run = TransactionExecutor<OpenParams, { localPath?: string }>;

/** The inner "file:openView" run of each "file:open" run, so a cancel stops both. */
const viewRuns = new Map<string, string>();

type Handling = { id?: unknown; [key: string]: unknown } | null;
/**
 * Reads the state afresh on each call, since another open or a cancel can replace the record
 * between two steps.
 */
const handling = (): Handling => getKorvi().stateManager.current.fileViewer.handlingResource as Handling;

/** Changes `handlingResource` only while it is this run's. */
function setOwn(run: Run, change: Record<string, unknown>): void {
  // A run that was cancelled or overtaken finds null or a foreign id here, so its late progress or
  // failure cannot overwrite the newer record.
  if (handling()?.id !== run.id) return;
  run.modify((draft) => {
    const current = draft.fileViewer.handlingResource;
    if (isRecord(current)) Object.assign(current, change);
  });
}

const reject = (run: Run) => setOwn(run, { status: TaskStatus.Rejected });

function toastFailure(text: string): void {
  openWindowWithToast(WindowName.SubApp, SubAppRoute.Folder, text);
}

/**
 * unblockFile never rejects and gives up after unblockWaitMs, so the open is delayed by at most 5
 * seconds and then tried whatever the service answered. openPath reports failure through its
 * resolved text, where an empty one means success, so a catch alone would miss it.
 */
async function openWithProgram(localPath: string): Promise<void> {
  const { shell, log } = getKorvi();
  await unblockFile(localPath, unblockWaitMs);
  const failure = await shell.shell.openPath(localPath);
  if (failure === '') return;
  log.error('[files] opening with the local program failed:', localPath, failure);
  toastFailure(ErrorText.CommandFail);
}

/**
 * The steps hand over through the run's data: checkShouldDownload supplies localPath, which
 * openFile reads. retryFileOpen starts again from the handlingResource record, so a failed run has
 * to leave that record in place, marked as rejected.
 */
export const openTransaction = new Transaction<OpenParams, { localPath?: string }>('file:open', { executor: serialExecutor, rollbackWhenFail: false })
  .step({
    name: 'checkOpenable',
    fn(this: Run) {
      const { params } = this;
      // This check and the limit below throw before handlingResource is written, so an earlier
      // open's record stays untouched. That is why the error hook skips these two reasons;
      // startFileOpen shows them as toasts instead.
      if (params.resourceType === ResourceType.Local && !existsSync(params.url)) throw ErrorText.FileNotExist;
      if (params.openType === OpenType.Korvi && liveViewers().length >= viewerLimit) throw ErrorText.FileOverLimit;
      if (params.resourceType === ResourceType.Cloud && typeof params.resourceId === 'string') {
        const resourceId = params.resourceId;
        this.modify((draft) => {
          // Keeps each resource id once, however often the file is opened.
          if (!draft.fileViewer.visitedFiles.includes(resourceId)) draft.fileViewer.visitedFiles.push(resourceId);
        });
        const { store, stateManager } = getKorvi();
        const cache = store.get('cache');
        // Spreading the old cache keeps its other keys, and the ids are copied into a new array
        // rather than sharing the state's own.
        store.set('cache', { ...(isRecord(cache) ? cache : {}), visitedCloudFiles: [...stateManager.current.fileViewer.visitedFiles] });
      }
      // The spread has to come first: on a retry the params are the old record, with its id,
      // status and progress, and the later keys replace those with this run's values.
      this.modify((draft) => void (draft.fileViewer.handlingResource = { ...params, id: this.id, resourceType: params.resourceType, status: TaskStatus.Pedding, progress: 0 }));
      // Checked after the record exists, so the error hook can mark it as rejected. Opening with
      // the local program needs no viewer and skips this.
      if (params.openType === OpenType.Korvi && !viewerRouteOf(params.name)) throw '不支持解析该文件';
      return of({});
    },
    after: {
      error(this: Run, reason: unknown) {
        if (reason !== ErrorText.FileNotExist && reason !== ErrorText.FileOverLimit) reject(this);
      },
    },
  })
  .step({
    name: 'checkShouldDownload',
    fn(this: Run): Observable<{ localPath: string }> {
      const { params } = this;
      if (params.resourceType !== ResourceType.Cloud) {
        // Nothing is downloaded here, so progress goes straight to just short of complete.
        setOwn(this, { progress: 99 });
        return of({ localPath: params.url });
      }
      setOwn(this, { step: 'download', progress: 0 });
      const app = getKorvi().windowManager.getWindow(WindowName.App);
      if (!app) throw new Error('no app window to download through');
      const download = downloadResource(app, {
        id: String(params.resourceId),
        filename: params.name,
        url: params.url,
        onProgress: ({ percent, url }) => {
          // Reports for another url, or after the run has left the pending state, are dropped.
          // percent is a fraction: 0.256 becomes 25.
          if (url === params.url && this.status === TaskStatus.Pedding) setOwn(this, { progress: Math.floor(100 * percent) });
        },
      });
      return from(download).pipe(map((localPath) => ({ localPath })));
    },
    after: {
      error(this: Run) {
        // Only a cloud file has a download to stop, and it is cancelled by the same text id it was
        // started with.
        if (this.params.resourceType === ResourceType.Cloud) cancelResourceDownload(String(this.params.resourceId));
        reject(this);
      },
    },
  })
  .step({
    name: 'openFile',
    fn(this: Run) {
      const localPath = this.data.localPath ?? this.params.url;
      if (this.params.openType === OpenType.LocalProgram) {
        // Not awaited: the step ends at once, so the run's status says nothing about whether the
        // program opened the file. A failure shows up only in the log and the toast.
        void openWithProgram(localPath).catch((err: unknown) => getKorvi().log.error('[files] local open failed:', errorText(err)));
        return of({});
      }
      setOwn(this, { step: 'parse' });
      const inner = openViewTransaction.invoke({ ...this.params, filePath: localPath });
      // Registered before the result is awaited, so that cancelFileOpen can find the inner run
      // while it is still working.
      viewRuns.set(this.id, inner.id);
      const outer = this.id;
      // Passes on an empty object, which keeps the viewer run's own data out of this run. The
      // returned teardown runs on success, failure and unsubscription alike, so viewRuns holds no
      // entry for a finished run.
      return new Observable<Record<string, never>>((out) => {
        const subscription = inner.result$.subscribe({
          next: () => {
            out.next({});
            out.complete();
          },
          error: (reason: unknown) => out.error(reason),
        });
        return () => {
          subscription.unsubscribe();
          viewRuns.delete(outer);
        };
      });
    },
    after: {
      next(this: Run) {
        setOwn(this, { status: TaskStatus.Fulfilled });
      },
      error(this: Run) {
        reject(this);
      },
    },
  });

/** Starts an open; answers the run id. */
export function startFileOpen(resourceType: ResourceType, payload: Record<string, unknown>): string {
  // resourceType comes after the spread, so the caller's argument wins over a key of that name in
  // the payload.
  const run = openTransaction.invoke({ ...payload, resourceType } as OpenParams);
  run.result$.subscribe({
    next: () => {
      // A later open may own the record by now.
      if (handling()?.id === run.id) getKorvi().stateManager.modify((draft) => void (draft.fileViewer.handlingResource = null));
    },
    // Other failures get no toast here; they show through the record's rejected status.
    error: (reason: unknown) => {
      if (reason === ErrorText.FileNotExist || reason === ErrorText.FileOverLimit) toastFailure(reason);
    },
  });
  return run.id;
}

/**
 * Acts only on the open that currently owns handlingResource; an outdated id changes nothing. The
 * record is cleared after both aborts, so a status they may still write does not remain.
 */
export function cancelFileOpen(id: unknown): void {
  const current = handling();
  if (!current || current.id !== id || typeof id !== 'string') return;
  // Taken first: the outer run's end forgets it.
  const inner = viewRuns.get(id);
  viewRuns.delete(id);
  openTransaction.abort(id);
  if (inner) openViewTransaction.abort(inner);
  getKorvi().stateManager.modify((draft) => void (draft.fileViewer.handlingResource = null));
}

/**
 * The record doubles as the new run's params, so url, name and resource type carry over and only
 * the way of opening changes. The new run has its own id, which the caller must use from then on.
 */
export function retryFileOpen(id: unknown, openType: OpenType): string | undefined {
  const current = handling();
  if (!current || current.id !== id) return undefined;
  return openTransaction.invoke({ ...(current as unknown as OpenParams), openType }).id;
}
