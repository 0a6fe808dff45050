// Files of a student's cast in the main window: documents are parsed into page pictures, files
// that only play or show are opened with their local program; nothing that could run is opened.
import { firstValueFrom, timeout } from 'rxjs';
import { IpcMessage, TaskStatus, WindowName, errorText } from '../../shared/SharedConstants/main.js';
import { castFileDisposition } from '../../shared/files/castFileTypes.js';
import { getKorvi } from '../korvi.js';
import { downloadResource } from './downloadResource.js';
import { parseThumbnails, unblockFile } from './localReplies.js';
import { unblockWaitMs } from './openTransaction.js';

/** A parser that has not answered by then never will, as far as the cast screen is concerned. */
export const castParseLimitMs = 60_000;

export interface CastFile {
  id: string;
  name: string;
  url: string;
}

function download({ id, name, url }: CastFile): Promise<string> {
  const app = getKorvi().windowManager.getWindow(WindowName.App);
  if (!app) return Promise.reject(new Error('no app window to download through'));
  return downloadResource(app, { id, filename: name, url });
}

export async function openCastFile(file: CastFile): Promise<void> {
  const { shell, log } = getKorvi();
  if (castFileDisposition(file.name) !== 'passive') {
    log.warn('[cast] not opened with a local program, its type could run:', file.id, JSON.stringify(file.name));
    return;
  }
  let path: string;
  try {
    path = await download(file);
  } catch (err) {
    log.warn('[cast] download of', file.id, 'failed:', errorText(err));
    return;
  }
  const failure = await shell.shell.openPath(path);
  if (failure) log.error('[cast] opening', path, 'failed:', failure);
}

export async function parseCastDocument(file: CastFile): Promise<void> {
  const { windowManager, log } = getKorvi();
  const report = (result: string[], status: TaskStatus) => windowManager.send([WindowName.App], IpcMessage.PictureWindowParseResult, { id: file.id, result, status });
  try {
    if (castFileDisposition(file.name) !== 'document') throw new Error(`not a document: ${JSON.stringify(file.name)}`);
    const path = await download(file);
    await unblockFile(path, unblockWaitMs);
    const { thumbnails } = await firstValueFrom(parseThumbnails(path, file.id).pipe(timeout(castParseLimitMs)));
    if (thumbnails.length === 0) throw new Error('the document has no pages');
    report(thumbnails.map((page) => page.thumbnailUrl), TaskStatus.Fulfilled);
  } catch (err) {
    log.warn('[cast] parse of', file.id, 'failed:', errorText(err) || 'download failed');
    report([], TaskStatus.Rejected);
  }
}
