// The collaborative-writing window: placing and showing it over the app window, its reload and
// device notices from the class, and the screen capture that leaves chosen windows out.
import { AppUtils, CloudPush, IpcMessage, LocalInvoke, LocalPush, WindowName, errorText, type WindowType } from '../../shared/SharedConstants/main.js';
import { getDisplayScreenRect } from '../device/displays.js';
import { getKorvi } from '../korvi.js';
import { isWindowType, recordProblem } from './checks.js';
import { askLocalService } from './localReply.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const synergyCaptureTimeoutMs = 10_000;

function showSynergy(): void {
  const { shell, windowManager, winUtils, websocket } = getKorvi();
  const window = windowManager.getWindow(WindowName.Synergy);
  if (!window) return;
  const { bounds } = shell.screen.getPrimaryDisplay();
  window.setBounds({ x: 0, y: 48, width: Math.floor(bounds.width - 88), height: Math.floor(bounds.height - 48) });
  const app = liveWindow(WindowName.App);
  const hWnd = AppUtils.getHwnd(window);
  if (app) winUtils.SetWindowParent(AppUtils.getHwnd(app), hWnd);
  windowManager.show(WindowName.Synergy);
  websocket?.send(LocalInvoke.InvokeV1SystemWindowZorderTaskbar, { hWnd, isFront: true });
  window.blur();
}

const windowNameOf = (type: WindowType) => (typeof type === 'string' ? type : type.name);

/** Handles of the managed windows to leave out of the capture. */
function excludedHandles(kept: Set<string>, sender: WindowType | undefined): number[] {
  const { windowManager } = getKorvi();
  const senderName = sender === undefined ? undefined : AppUtils.getWindowName(sender).instanceName;
  const handles: number[] = [];
  for (const [instanceName, record] of windowManager.windows) {
    const window = record.instance;
    if (!window || window.isDestroyed()) continue;
    const keep = kept.size > 0 ? kept.has(windowNameOf(record.windowType as WindowType)) : instanceName === senderName;
    if (!keep) handles.push(AppUtils.getHwnd(window));
  }
  return handles;
}

/** The capture's reply; rejects when it failed or no reply with this request's id came in time. */
async function captureWithout(data: Payload): Promise<unknown> {
  const { changeAppState, log } = getKorvi();
  const kept = new Set(Array.isArray(data.onlyWindows) ? data.onlyWindows.filter((name): name is string => typeof name === 'string') : []);
  const sender = isWindowType(data.processName) ? data.processName : undefined;
  const reply = await askLocalService<{ success?: unknown; imagePath?: unknown }>({
    invoke: LocalInvoke.InvokeV1ScreenCapture,
    reply: LocalPush.PushV1ScreenCaptureResult,
    data: { windowRect: getDisplayScreenRect(), imageDimensions: data.imageDimensions, hwndFilter: excludedHandles(kept, sender) },
    withId: true,
    timeoutMs: synergyCaptureTimeoutMs,
  }).catch((err: unknown) => {
    log.error('[synergy] no capture:', errorText(err));
    throw err;
  });
  if (reply.success !== true || typeof reply.imagePath !== 'string' || reply.imagePath === '') {
    log.error('[synergy] the capture failed:', JSON.stringify(reply).slice(0, 300));
    throw new Error('the capture failed');
  }
  const imagePath = reply.imagePath;
  changeAppState((draft) => void (draft.screenshotPath = imagePath));
  return reply;
}

defineHandlers(
  { message: IpcMessage.SynergyMainShow, from: ['page', 'bus'], run: showSynergy },
  { message: IpcMessage.SynergyMainHide, from: ['page', 'bus'], run: () => getKorvi().windowManager.hide(WindowName.Synergy) },
  {
    message: IpcMessage.SynergyMainScreenCapture,
    from: ['page'],
    invoke: true,
    check: (data) =>
      recordProblem(data, 'imageDimensions', { optional: true }) ??
      (data.onlyWindows === undefined || data.onlyWindows === null || (Array.isArray(data.onlyWindows) && data.onlyWindows.every((name) => typeof name === 'string')) ? undefined : 'onlyWindows is not a list of window names'),
    refusedReply: () => Promise.reject(new Error('refused')),
    run: captureWithout,
  },
);

definePushHandlers(
  {
    push: { cloud: CloudPush.PushRestartCooperation },
    run: () => liveWindow(WindowName.Synergy)?.webContents.reload(),
  },
  {
    push: { cloud: CloudPush.PushNotifyRefreshCooperationDevices },
    run: (data) => getKorvi().windowManager.sendToAllInstances([WindowName.Synergy], IpcMessage.SynergyWindowDevicesRefresh, data),
  },
);
