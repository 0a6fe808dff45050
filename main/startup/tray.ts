// The tray icon: its tooltip, the Quit item (which leaves a recording to be saved first) and the
// click that brings the application back from the badge.
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import type { MainKorvi } from '../korvi.js';

export function buildTray(korvi: MainKorvi, icon: string): void {
  try {
    const tray = new korvi.shell.Tray(icon);
    tray.setToolTip(korvi.t('塔沃科维小组端'));
    tray.setContextMenu(
      korvi.shell.Menu.buildFromTemplate([
        {
          label: korvi.t('退出'),
          click: () => {
            const { record } = korvi.appState.current;
            if (record.isRecordCamera || record.isRecordScreen) {
              korvi.ipc.event.emit(IpcMessage.RecordMainSaveAndExit);
              return;
            }
            korvi.winUtils.ProgramWillQuit();
            korvi.shell.app.quit();
          },
        },
      ]),
    );
    tray.on('click', () => korvi.ipc.event.emit(IpcMessage.BadgeMainCollapse, { collapse: false }));
    korvi.log.info('[startup] tray ready');
  } catch (error) {
    korvi.log.error('托盘错误：', error);
  }
}
