// The ways the program ends: another product closing it, the user's exit and relaunch, and the
// device shutdown that the cloud orders (the program itself runs on).
import { AppUtils, CloudPush, IpcMessage, LocalInvoke, LocalPush } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { defineHandlers, definePushHandlers } from './registry.js';

export const relaunchDelayMs = 200;

function quit(): void {
  const { winUtils, shell } = getKorvi();
  winUtils.ProgramWillQuit();
  shell.app.quit();
}

/**
 * Ends at once, past the quit hooks, so the log callbacks are taken off here; the restart is
 * registered before the exit can take effect.
 */
async function relaunch(): Promise<void> {
  const korvi = getKorvi();
  korvi.websocket?.send(LocalInvoke.InvokeV1RtmqDisconnect, {});
  korvi.discovery?.UnSetLogCallBack();
  korvi.winUtils.UnSetLogCallBack();
  await AppUtils.delay(relaunchDelayMs);
  korvi.winUtils.ProgramWillQuit();
  korvi.shell.app.exit();
  korvi.log.info('重启应用');
  korvi.shell.app.relaunch();
}

definePushHandlers(
  {
    push: { local: LocalPush.PushV1ProductOtherCloseMe },
    run() {
      getKorvi().log.warn('被其他应用关闭');
      quit();
    },
  },
  { push: { cloud: CloudPush.PushShutDown }, run: () => getKorvi().websocket?.send(LocalInvoke.InvokeV1DeviceShutdown, {}) },
);

defineHandlers(
  { message: IpcMessage.CommonMainProgramExit, from: ['page', 'bus'], run: quit },
  { message: IpcMessage.CommonMainProgramRelaunch, from: ['page'], run: relaunch },
);
