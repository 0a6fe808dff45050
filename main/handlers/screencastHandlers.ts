// The full-screen window's screencast receiver asks the main process to read the broadcast's
// shared memory; each frame read goes to that window's page as bytes.
import type { ScreencastFrame } from '../../platform/shell/api.js';
import { IpcMessage, WindowName, errorText } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { korviState } from './korviState.js';
import { textProblem } from './checks.js';
import { defineHandlers } from './registry.js';
import { liveWindow } from './windows.js';

const receiver = korviState(() => ({ stop: undefined as (() => void) | undefined, dropped: 0 }));

function relay(frame: ScreencastFrame): void {
  const state = receiver();
  const contents = liveWindow(WindowName.Fullscreen)?.webContents;
  // A page that does not keep up loses frames rather than a queue of them growing here.
  if (!contents || (contents.pendingBytes?.() ?? 0) > frame.data.length) {
    state.dropped += 1;
    if (state.dropped % 100 === 1) getKorvi().log.debug('[screencast] frames dropped for a page that does not keep up:', state.dropped);
    return;
  }
  getKorvi().windowManager.send([WindowName.Fullscreen], IpcMessage.ScreencastWindowFrame, frame, 'debug');
}

function stopReceiver(): void {
  const state = receiver();
  state.stop?.();
  state.stop = undefined;
}

function startReceiver({ name }: { name: string }): void {
  stopReceiver();
  try {
    receiver().stop = getKorvi().shell.screencast.start(name, relay);
    // A page that goes without saying stop leaves no reader behind.
    liveWindow(WindowName.Fullscreen)?.once('closed', stopReceiver);
  } catch (err) {
    getKorvi().log.warn('[screencast] receiver not started:', errorText(err));
  }
}

defineHandlers(
  { message: IpcMessage.ScreencastMainReceiverStart, from: ['page'], check: (data) => textProblem(data, 'name', { nonEmpty: true }), run: (data) => startReceiver(data as { name: string }) },
  { message: IpcMessage.ScreencastMainReceiverStop, from: ['page'], run: stopReceiver },
);
