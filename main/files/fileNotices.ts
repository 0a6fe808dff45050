// The notice of a file the teacher sent, its withdrawal, and the class end's clean-up.
import { rm } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { IpcMessage, ToastRoute, WindowName, errorText, notifyFileToastWindow } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { clearDownloads } from './downloadResource.js';

const toast = { width: 350, height: 120 };
const navigatorWidth = 88;
const margin = 16;
/**
 * Distance from the top of the primary display to the toast, in the same units as the display
 * bounds.
 */
const toastTop = 724;

/**
 * The record goes into the state before the window is looked up, so the notice and its count are
 * kept even when no toast window exists and the method stops early. Where the window exists, it is
 * placed first and shown last.
 */
export function showFileNotice(record: Record<string, unknown>): void {
  const { stateManager, windowManager, ipc, shell } = getKorvi();
  stateManager.modify((draft) => {
    draft.fileViewer.notifyFile = record;
    draft.fileViewer.notifyFileCount += 1;
    draft.fileViewer.updateCnt += 1;
  });
  const window = windowManager.getWindow(notifyFileToastWindow);
  if (!window) return;
  const primary = shell.screen.getPrimaryDisplay().bounds;
  // On a primary display of 1920 by 1080 at 0,0 the toast starts at x = 1920 - 88 - 16 - 350 =
  // 1466 and y = 724. Adding primary.x and primary.y keeps it on that display when its origin is
  // not zero.
  window.setBounds({ x: primary.x + primary.width - navigatorWidth - margin - toast.width, y: primary.y + toastTop, ...toast });
  const app = windowManager.getWindow(WindowName.App);
  if (app) window.setParentWindow(app);
  ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: notifyFileToastWindow, route: ToastRoute.FileNotify });
}

export function withdrawFileNotice(recordId: unknown): void {
  const { stateManager, windowManager } = getKorvi();
  const notice = stateManager.current.fileViewer.notifyFile as { recordId?: unknown } | null;
  // Decided before the state changes, because the draft below sets notifyFile to null and the
  // close afterwards still depends on the answer. Withdrawing an older record only raises
  // updateCnt; the newer notice and its toast stay.
  const isLast = notice !== null && notice.recordId === recordId;
  stateManager.modify((draft) => {
    draft.fileViewer.updateCnt += 1;
    if (isLast) draft.fileViewer.notifyFile = null;
  });
  if (isLast) windowManager.close(notifyFileToastWindow);
}

/** Deletes the product's download folder: only one named "科维" inside the user's downloads folder. */
async function removeDownloads(): Promise<void> {
  const { downloadPath, shell, log } = getKorvi();
  // The delete below is recursive, so both the name and the parent must match: "科维" directly in
  // the downloads folder passes, while "科维" one level deeper or elsewhere is refused and logged.
  if (basename(downloadPath) !== '科维' || dirname(resolve(downloadPath)) !== resolve(shell.app.getPath('downloads'))) {
    log.error('[files] not deleting', downloadPath, ': not the product\'s folder in the downloads folder');
    return;
  }
  // With force a folder that does not exist counts as deleted. Other failures are logged and
  // swallowed, so endClassFiles still resolves.
  await rm(downloadPath, { recursive: true, force: true }).catch((err: unknown) => log.warn('[files] deleting', downloadPath, 'failed:', errorText(err)));
}

export async function endClassFiles(): Promise<void> {
  const { stateManager, windowManager } = getKorvi();
  clearDownloads();
  windowManager.close(notifyFileToastWindow);
  stateManager.modify((draft) => {
    draft.fileViewer.visitedFiles = [];
    draft.fileViewer.notifyFile = null;
    draft.fileViewer.notifyFileCount = 0;
  });
  await removeDownloads();
}
