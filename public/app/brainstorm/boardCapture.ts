// The screen capture a board send starts with, asked of the main process once the toolbar is off
// the screen: the toolbar's hiding is painted before the capture is taken.
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { korvi } from '../appRuntime.js';

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/** The capture's path, or "" when it failed. */
export async function captureScreen(hideToolbar: () => void): Promise<string> {
  hideToolbar();
  await nextPaint();
  try {
    const path = await korvi.ipc.invoke<unknown>(IpcMessage.CommonMainScreenCapture, {});
    return typeof path === 'string' ? path : '';
  } catch (err) {
    korvi.log.error('[BrainstormBoard] capture failed:', String(err));
    return '';
  }
}
