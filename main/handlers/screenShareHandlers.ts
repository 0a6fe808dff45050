// The screen-share panel: its window, the device list with thumbnails, previewing another
// device's screen, sharing the own screen, and the conflict with another group's share.
import { firstValueFrom } from 'rxjs';
import {
  AppUtils,
  CloudPush,
  DeviceType,
  IpcMessage,
  LocalInvoke,
  LocalPush,
  ModalRoute,
  ShareStatus,
  TaskStatus,
  WindowName,
  cloudRequest,
  errorText,
  retryRequest,
  logCopy,
  type WindowRecord,
} from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { captureOwnScreenThumbnail, cloudRetries, uploadOwnThumbnail } from '../share/ownThumbnail.js';
import { makeShareListItem, mergeScreenThumbnails, readCloudDevices, setOperationStatus, type ShareListItem } from '../share/shareList.js';
import { booleanProblem, firstProblem, numberProblem, textProblem } from './checks.js';
import { korviState } from './korviState.js';
import { askLocalService } from './localReply.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const requestThrottleMs = 500;
/** With KORVI_BENCH_SHARE=1 each thumbnail refresh logs how long it took, request to the list's change. */
const benchEnabled = process.env.KORVI_BENCH_SHARE === '1';
export const newDeviceThumbnailWaitMs = 10_000;
export const shareRequestTimeoutMs = 10_000;
export const panelWidth = 368;
export const previewFailedText = '预览异常，请重试';
export const shareFailedText = '分享异常，请重试';
export const teacherSharingText = '教师画面分享中，无法发起分享';

export const conflictModal: WindowRecord = { name: WindowName.Modal, instance: ModalRoute.ScreenShareConflict };

const share = korviState(() => ({ last: new Map<string, number>(), thumbnailRequest: 0, conflictDeviceId: '' }));

/** Lets the first call of a burst through: false while `key` ran less than 500 ms ago. */
function leading(key: string): boolean {
  const { last } = share();
  const now = Date.now();
  const before = last.get(key);
  if (before !== undefined && now - before < requestThrottleMs) return false;
  last.set(key, now);
  return true;
}

const ownId = () => getKorvi().appState.current.device.id;
const list = () => getKorvi().stateManager.current.screenShare.list as ShareListItem[];
const toastInPanel = (text: string) => getKorvi().windowManager.send([WindowName.ScreenShare], IpcMessage.CommonWindowRendererToast, { text });

function changeStatus(field: 'preview' | 'share', deviceId: string, status: ShareStatus, op: string, reset = false): void {
  let applied = false;
  getKorvi().stateManager.modify((draft) => void (applied = setOperationStatus(draft.screenShare.list as ShareListItem[], field, deviceId, status, op, reset)));
  if (!applied) getKorvi().log.info('[share]', field, 'of', deviceId, 'not set to', ShareStatus[status], 'for operation', JSON.stringify(op));
}

export const setPreviewStatus = (deviceId: string, status: ShareStatus, op: string, reset = false) => changeStatus('preview', deviceId, status, op, reset);
export const setShareStatus = (deviceId: string, status: ShareStatus, op: string, reset = false) => changeStatus('share', deviceId, status, op, reset);

const operationOf = (field: 'preview' | 'share', deviceId: string) => list().find((item) => item.id === deviceId)?.[field].id ?? '';

// The panel.

function openPanel(): void {
  const { shell, windowManager, winUtils, stateManager } = getKorvi();
  if (!leading('panel')) return;
  const { bounds } = shell.screen.getPrimaryDisplay();
  const window = windowManager.getWindow(WindowName.ScreenShare);
  if (!window) return;
  window.setBounds({ x: bounds.x + bounds.width - 88 - panelWidth - 8, y: 64, width: panelWidth, height: bounds.height - 48 - 16 - 16 });
  winUtils.SetWindowFrontTaskbar(AppUtils.getHwnd(window));
  windowManager.show(WindowName.ScreenShare);
  stateManager.modify((draft) => {
    draft.screenShare.isExpand = true;
    draft.screenShare.isOpen = true;
  });
}

// Thumbnails.

async function refreshThumbnails(): Promise<void> {
  const { stateManager, log, appState } = getKorvi();
  const request = ++share().thumbnailRequest;
  const startedAt = performance.now();
  const current = () => share().thumbnailRequest === request;
  try {
    const path = await captureOwnScreenThumbnail();
    if (!current()) return;
    const id = ownId();
    stateManager.modify((draft) => {
      const items = draft.screenShare.list as ShareListItem[];
      const own = items.find((item) => item.id === id);
      if (own) own.thumbnail = { status: TaskStatus.Fulfilled, url: path };
      else items.unshift(makeShareListItem(id, DeviceType.Group, appState.current.device.name, path));
    });
  } catch (err) {
    if (!current()) return;
    log.error('当前设备预览截图失败', errorText(err));
  }
  let reply: unknown;
  try {
    reply = await firstValueFrom(cloudRequest('GetV1ScreenshareThumbnail', {}).pipe(retryRequest(cloudRetries)));
  } catch (err) {
    if (current()) log.error('[share] the class devices could not be fetched:', errorText(err));
    return;
  }
  if (!current()) return;
  const { devices, dropped } = readCloudDevices(reply);
  if (dropped.length > 0) log.warn('[share] device records dropped:', logCopy(dropped));
  let waiting: string[] = [];
  stateManager.modify((draft) => {
    const merged = mergeScreenThumbnails(draft.screenShare.list as ShareListItem[], devices, ownId());
    draft.screenShare.list = merged.list;
    waiting = merged.waiting;
  });
  if (benchEnabled) log.info('[bench] share thumbnails ms:', (performance.now() - startedAt).toFixed(3));
  for (const id of waiting) setTimeout(() => markThumbnailFailed(id), newDeviceThumbnailWaitMs);
}

function markThumbnailFailed(deviceId: string): void {
  const { stateManager } = getKorvi();
  const item = list().find((entry) => entry.id === deviceId);
  if (!item || item.thumbnail.url) return;
  stateManager.modify((draft) => {
    const entry = (draft.screenShare.list as ShareListItem[]).find((candidate) => candidate.id === deviceId);
    if (entry && !entry.thumbnail.url) entry.thumbnail.status = TaskStatus.Rejected;
  });
}

// Previews.

type Device = Payload & { id: string; type: number };
const deviceProblem = (data: Payload) => firstProblem(textProblem(data, 'id', { nonEmpty: true }), numberProblem(data, 'type'));

function startPreview({ id, type }: Device): void {
  if (!leading('previewStart')) return;
  const op = AppUtils.uuid();
  setPreviewStatus(id, ShareStatus.Opening, op, true);
  getKorvi().websocket?.send(LocalInvoke.InvokeV1PreviewStart, { deviceId: id, id: op, deviceType: type });
}

function endPreview({ id, type }: Device): void {
  if (!leading('previewEnd')) return;
  const op = operationOf('preview', id);
  setPreviewStatus(id, ShareStatus.Closing, op);
  getKorvi().websocket?.send(LocalInvoke.InvokeV1PreviewStop, { deviceId: id, id: op, deviceType: type });
}

// Sharing.

/** The conflict dialog is up: it is shown again and the check fails. */
function conflictShown(): boolean {
  const modal = liveWindow(conflictModal);
  if (!modal?.isVisible()) return false;
  showConflict(share().conflictDeviceId);
  return true;
}

function showConflict(deviceId: string): void {
  share().conflictDeviceId = deviceId;
  getKorvi().ipc.event.emit(IpcMessage.CommonMainWindowShowAtPoint, { name: conflictModal, route: ModalRoute.ScreenShareConflict, routeParam: { deviceId } });
}

/** Resolves true when sharing may start now; else rejects with false after telling the user why. */
async function checkShare(): Promise<true> {
  if (conflictShown()) throw false;
  let reply: { result?: unknown; groupDeviceId?: unknown };
  try {
    reply = await askLocalService({ invoke: LocalInvoke.InvokeV1SharingRequest, reply: LocalPush.PushV1SharingRequestResult, withId: true, timeoutMs: shareRequestTimeoutMs });
  } catch (err) {
    getKorvi().log.error('[share] no answer to the share request:', errorText(err));
    toastInPanel(shareFailedText);
    throw false;
  }
  if (reply.result === 0) return true;
  if (reply.result === -1) toastInPanel(teacherSharingText);
  else if (reply.result === -2) showConflict(typeof reply.groupDeviceId === 'string' ? reply.groupDeviceId : '');
  else toastInPanel(shareFailedText);
  throw false;
}

function startShare(): void {
  if (!leading('shareStart')) return;
  const op = AppUtils.uuid();
  setShareStatus(ownId(), ShareStatus.Opening, op, true);
  getKorvi().websocket?.send(LocalInvoke.InvokeV1SharingStart, { id: op });
}

function endShare(): void {
  if (!leading('shareEnd')) return;
  const op = operationOf('share', ownId());
  setShareStatus(ownId(), ShareStatus.Closing, op);
  getKorvi().websocket?.send(LocalInvoke.InvokeV1SharingStop, { id: op });
}

function answerConflict({ replace }: Payload & { replace: boolean }): void {
  if (!leading('replace')) return;
  const { ipc } = getKorvi();
  if (replace) ipc.event.emit(IpcMessage.ScreenShareMainShareStart, {});
  ipc.event.emit(IpcMessage.CommonMainWindowClose, { name: conflictModal });
}

defineHandlers(
  { message: IpcMessage.ScreenShareMainPanelOpen, from: ['page', 'bus'], run: openPanel },
  { message: IpcMessage.ScreenShareMainReceiveResume, from: ['page'], run: () => getKorvi().websocket?.send(LocalInvoke.InvokeV1SharingReceiveResume, {}) },
  { message: IpcMessage.ScreenShareMainThumbnailsFetch, from: ['page'], level: 'debug', run: refreshThumbnails },
  { message: IpcMessage.ScreenShareMainShareCheck, from: ['page'], invoke: true, refusedReply: () => Promise.reject(false), run: checkShare },
  { message: IpcMessage.ScreenShareMainShareStart, from: ['page', 'bus'], run: startShare },
  { message: IpcMessage.ScreenShareMainShareEnd, from: ['page', 'bus'], run: endShare },
  { message: IpcMessage.ScreenShareMainReplace, from: ['page'], check: (data) => booleanProblem(data, 'replace'), run: answerConflict as (data: Payload) => void },
);
defineHandlers<Device>(
  { message: IpcMessage.ScreenShareMainPreviewStart, from: ['page'], check: deviceProblem, run: startPreview },
  { message: IpcMessage.ScreenShareMainPreviewEnd, from: ['page'], check: deviceProblem, run: endPreview },
);

// The service's answers carry the operation id they answer.
type Answer = Payload & { id: string; result: number; deviceId: string };
const answerProblem = (data: Payload, device: boolean) =>
  firstProblem(textProblem(data, 'id'), numberProblem(data, 'result'), device ? textProblem(data, 'deviceId', { nonEmpty: true }) : undefined);

definePushHandlers<Answer>(
  {
    push: { local: LocalPush.PushV1PreviewStartResult },
    check: (data) => answerProblem(data, true),
    run({ id, result, deviceId }) {
      if (result === 0) return setPreviewStatus(deviceId, ShareStatus.Opened, id);
      toastInPanel(previewFailedText);
      setPreviewStatus(deviceId, ShareStatus.Closed, id);
    },
  },
  {
    push: { local: LocalPush.PushV1PreviewStopResult },
    check: (data) => answerProblem(data, true),
    run: ({ id, result, deviceId }) => setPreviewStatus(deviceId, result === 0 ? ShareStatus.Closed : ShareStatus.Opened, id),
  },
  {
    push: { local: LocalPush.PushV1PreviewBreak },
    check: (data) => textProblem(data, 'deviceId', { nonEmpty: true }),
    run: ({ deviceId }) => setPreviewStatus(deviceId, ShareStatus.Closed, operationOf('preview', deviceId)),
  },
  {
    push: { local: LocalPush.PushV1SharingStartResult },
    check: (data) => answerProblem(data, false),
    run({ id, result }) {
      if (result === 0) return setShareStatus(ownId(), ShareStatus.Opened, id);
      toastInPanel(shareFailedText);
      setShareStatus(ownId(), ShareStatus.Closed, id);
    },
  },
  {
    push: { local: LocalPush.PushV1SharingStopResult },
    check: (data) => answerProblem(data, false),
    run: ({ id, result }) => setShareStatus(ownId(), result === 0 ? ShareStatus.Closed : ShareStatus.Opened, id),
  },
);

definePushHandlers<Payload & { status: number; groupDeviceId: string }>(
  {
    push: { local: LocalPush.PushV1SharingStatus },
    check: (data) => numberProblem(data, 'status'),
    run({ status }) {
      if (status === -1 || status === 0) setShareStatus(ownId(), ShareStatus.Closed, operationOf('share', ownId()));
    },
  },
  {
    push: { local: LocalPush.PushV1SharingReceiveStatus },
    check: (data) => firstProblem(textProblem(data, 'groupDeviceId', { nonEmpty: true }), numberProblem(data, 'status')),
    run({ groupDeviceId, status }) {
      const shared = status === 1 ? ShareStatus.Opened : ShareStatus.Closed;
      setShareStatus(groupDeviceId, shared, operationOf('share', groupDeviceId));
      getKorvi().stateManager.modify((draft) => void (draft.screenShare.latestOtherShare = { deviceId: groupDeviceId, status: shared }));
    },
  },
  { push: { cloud: CloudPush.PushNotifyDeviceUploadThumbnail }, run: uploadOwnThumbnail },
);
