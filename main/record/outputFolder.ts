// The recordings' output folder: kept in `recordDir` percent-encoded, chosen with the system's
// folder dialog, opened in the file manager.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { recordingFolder } from '../paths.js';
import { liveWindow } from '../handlers/windows.js';

/** Counted on the path as chosen, before it is encoded. */
export const maxFolderPathLength = 150;

/** The folder `recordDir` names; "" when it is absent or not a well-formed encoding. */
export function recordFolder(): string {
  const { recordDir } = getKorvi().appState.current.record;
  if (typeof recordDir !== 'string') return '';
  try {
    return decodeURIComponent(recordDir);
  } catch {
    getKorvi().log.warn('[record] recordDir is not a well-formed encoding:', recordDir.slice(0, 200));
    return '';
  }
}

/** The default folder on the desktop, one level, made at load when missing. */
export function makeDefaultFolder(): void {
  const { shell, t, log } = getKorvi();
  try {
    const folder = recordingFolder(shell.app, t);
    if (!existsSync(folder)) mkdirSync(folder);
  } catch (err) {
    log.error('[小组录制]创建默认录制文件夹失败: ', err);
  }
}

export async function chooseOutputFolder(): Promise<void> {
  const { shell, windowManager, changeAppState } = getKorvi();
  const { canceled, filePaths } = await shell.dialog.showOpenDialog(liveWindow(WindowName.App), { properties: ['openDirectory'] });
  const chosen = filePaths[0];
  if (canceled || !chosen) return;
  const router = encodeURIComponent(chosen);
  if (chosen.length > maxFolderPathLength) {
    windowManager.send([WindowName.AppUtil], IpcMessage.RecordWindowOutputFolder, { router, errorCode: -1 });
    return;
  }
  changeAppState((draft) => void (draft.record.recordDir = router));
  windowManager.send([WindowName.AppUtil], IpcMessage.RecordWindowOutputFolder, { router, errorCode: 0 });
}

/** Shows the last recording in the file manager, else the folder; false when neither can be. */
export function openOutputFolder(): boolean {
  const { shell, appState, log } = getKorvi();
  try {
    const folder = recordFolder();
    if (folder === '' || !existsSync(folder)) return false;
    const { recordFileName } = appState.current.record;
    const file = typeof recordFileName === 'string' && recordFileName !== '' ? join(folder, recordFileName) : '';
    shell.shell.showItemInFolder(file !== '' && existsSync(file) ? file : folder);
    return true;
  } catch (err) {
    log.error('[record] opening the output folder failed:', err);
    return false;
  }
}
