// The collaborative writing window's requests: a capture of the screen without the program's
// other windows, and the cloud's notices about the collaboration.
import { AppUtils, CloudPush, IpcMessage, LocalInvoke, LocalPush, WindowName, isRecord, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { askLocalService } from './localReply.js';
import { captureTimeoutMs } from './localQueryHandlers.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

function windowNameOf(type: WindowType): string {
  try {
    return AppUtils.getWindowName(type).windowName;
  } catch {
    return '';
  }
}

/** The handles of every live managed window but those named. */
export function handlesLeftOut(kept: readonly string[]): number[] {
  const handles: number[] = [];
  for (const record of getKorvi().windowManager.windows.values()) {
    const window = record.instance;
    if (!window || window.isDestroyed() || kept.includes(windowNameOf(record.windowType))) continue;
    handles.push(AppUtils.getHwnd(window));
  }
  return handles;
}

/** Captures the primary display without the windows left out; the picture's path goes into `appState` before the reply. */
async function captureWithoutWindows(data: Payload): Promise<unknown> {
  const korvi = getKorvi();
  const kept = isTextList(data.onlyWindows) ? data.onlyWindows : [String(data.processName ?? '')];
  const display = korvi.shell.screen.getPrimaryDisplay();
  const scale = display.scaleFactor || 1;
  const windowRect = { x: display.bounds.x * scale, y: display.bounds.y * scale, width: display.bounds.width * scale, height: display.bounds.height * scale };
  const result = await askLocalService<{ success?: unknown; imagePath?: unknown }>({
    invoke: LocalInvoke.InvokeV1ScreenCapture,
    reply: LocalPush.PushV1ScreenCaptureResult,
    data: { windowRect, imageDimensions: isRecord(data.imageDimensions) ? data.imageDimensions : {}, hwndFilter: handlesLeftOut(kept) },
    withId: true,
    timeoutMs: captureTimeoutMs,
  });
  // A failed capture must not leave the page reading an older picture as its own.
  if (result.success === false || typeof result.imagePath !== 'string' || result.imagePath === '') throw new Error('the screen capture failed');
  const imagePath = result.imagePath;
  korvi.changeAppState((draft) => void (draft.screenshotPath = imagePath));
  return result;
}

defineHandlers({
  message: IpcMessage.SynergyMainScreenCapture,
  from: ['page'],
  invoke: true,
  check: (data) => (data.onlyWindows === undefined || isTextList(data.onlyWindows) ? undefined : 'onlyWindows is not a list of window names'),
  run: captureWithoutWindows,
});

definePushHandlers(
  { push: { cloud: CloudPush.PushNotifyRefreshCooperationDevices }, run: () => getKorvi().windowManager.send([WindowName.Synergy], IpcMessage.SynergyWindowDevicesRefresh, {}) },
  { push: { cloud: CloudPush.PushRestartCooperation }, run: () => liveWindow(WindowName.Synergy)?.reload() },
);
