// Requests a page asks the local device service through the main process: screen capture, the
// update query and the on-screen keyboard.
import { ErrorText, IpcMessage, LocalInvoke, LocalPush } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { askLocalService } from './localReply.js';
import { defineHandlers } from './registry.js';

export const captureTimeoutMs = 20_000;
export const updateQueryTimeoutMs = 20_000;

/** The captured picture's path with forward slashes, or "" when the capture failed. */
async function captureScreen(): Promise<string> {
  try {
    const result = await askLocalService<{ success?: unknown; imagePath?: unknown }>({
      invoke: LocalInvoke.InvokeV1ScreenCapture,
      reply: LocalPush.PushV1ScreenCaptureResult,
      data: { hwndFilter: [] },
      withId: true,
      timeoutMs: captureTimeoutMs,
    });
    return result.success === true && typeof result.imagePath === 'string' ? result.imagePath.replace(/\\/g, '/') : '';
  } catch (err) {
    getKorvi().log.error('[capture] no capture:', err);
    return '';
  }
}

async function queryUpdate(): Promise<unknown> {
  try {
    return await askLocalService({ invoke: LocalInvoke.InvokeV1UpdateQuery, reply: LocalPush.PushV1UpdateQueryResult, withId: true, timeoutMs: updateQueryTimeoutMs });
  } catch (err) {
    getKorvi().log.error('[update] query failed:', err);
    throw new Error(ErrorText.Timeout, { cause: err });
  }
}

defineHandlers(
  { message: IpcMessage.CommonMainScreenCapture, from: ['page'], invoke: true, run: captureScreen },
  { message: IpcMessage.VersionMainUpdateQuery, from: ['page'], invoke: true, run: queryUpdate },
  { message: IpcMessage.CommonMainKeyboardOpen, from: ['page'], run: () => getKorvi().websocket?.send(LocalInvoke.InvokeV1SystemKeyboardOpen, {}) },
);
