// Downloads through the shell's download facility of a window, one registry for the process: a
// file downloaded once in a class is handed out again for the same id and name.
import { existsSync } from 'node:fs';
import type { DownloadItem, ShellWindow } from '../../platform/shell/api.js';
import { AppUtils, errorText } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { savePathFor } from './savePath.js';
import { loggedUrl } from '../../shared/utils/loggedUrl.js';

export interface DownloadProgress {
  percent: number;
  transferredBytes: number;
  totalBytes: number;
  url: string;
}

export interface DownloadRequest {
  id: string;
  filename: string;
  url: string;
  onProgress?: (progress: DownloadProgress) => void;
}

interface Entry {
  item: DownloadItem | undefined;
  savePath: string;
}

const registry = new Map<string, Entry>();

/** Fails a download: an error without a text. */
const failed = () => new Error();

/** Resolves with the saved file's path. */
export function downloadResource(window: ShellWindow, { id, filename, url, onProgress }: DownloadRequest): Promise<string> {
  const { log, downloadPath } = getKorvi();
  let savePath: string;
  try {
    savePath = savePathFor(downloadPath, id, filename);
  } catch (err) {
    log.error('[download] refused:', errorText(err));
    return Promise.reject(failed());
  }
  // Ids of different callers share the registry: only a file saved under this very name is reused.
  const known = registry.get(id);
  if (known && known.savePath === savePath && existsSync(savePath)) {
    onProgress?.({ percent: 1, transferredBytes: 0, totalBytes: 0, url });
    return Promise.resolve(savePath);
  }
  return new Promise<string>((resolve, reject) => {
    const requestId = AppUtils.uuid();
    const session = window.webContents.session;
    const listener = (_event: unknown, item: DownloadItem) => {
      if (item.getRequestId() !== requestId) return;
      session.removeListener('will-download', listener);
      const entry: Entry = { item, savePath: '' };
      registry.set(id, entry);
      item.setSavePath(savePath);
      log.info('[download] requested', loggedUrl(url), 'item', loggedUrl(item.getURL()));
      item.on('updated', () => {
        if (!onProgress) return;
        if (item.getState() === 'interrupted') {
          log.warn('[download] interrupted', id);
          item.cancel();
          reject(failed());
          return;
        }
        const total = item.getTotalBytes();
        const received = item.getReceivedBytes();
        onProgress({ percent: total === 0 ? 0 : received / total, transferredBytes: received, totalBytes: total, url });
      });
      item.once('done', (_e: unknown, state: string) => {
        if (registry.get(id) === entry) entry.item = undefined;
        if (state === 'completed') {
          entry.savePath = item.getSavePath();
          log.info('[download] completed', id, entry.savePath);
          resolve(entry.savePath);
          return;
        }
        log.warn('[download] ended', state, id);
        if (state === 'interrupted') item.cancel();
        reject(failed());
      });
    };
    session.on('will-download', listener);
    window.webContents.downloadURL(url, { requestId });
  });
}

export function cancelResourceDownload(id: string): void {
  const entry = registry.get(id);
  if (!entry?.item) return;
  getKorvi().log.warn('[download] cancel', id);
  try {
    entry.item.cancel();
  } catch (err) {
    getKorvi().log.warn('[download] cancel of', id, 'failed:', errorText(err));
  }
}

/** The class end: every download stops and the registry forgets them all. */
export function clearDownloads(): void {
  for (const entry of registry.values()) {
    try {
      entry.item?.cancel();
    } catch {
      // ending anyway
    }
  }
  registry.clear();
}
