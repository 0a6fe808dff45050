// Group recording: the devices and their tests, the camera preview, the output folder, starting
// a recording and the end of one. The pages are the record menu, the recording settings, the
// countdown and the timer; the record-end dialog is a route of the modal window.
import { IpcMessage, LocalInvoke, LocalPush, ModalRoute, RecordEndType, WindowName, type LocalInvokeName, type LocalPushName, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { closePreviewConnection, findPreviewConnection } from '../record/cameraPreview.js';
import { chooseOutputFolder, makeDefaultFolder, openOutputFolder, recordFolder } from '../record/outputFolder.js';
import { attachFrameRelayBench } from '../record/frameRelayBench.js';
import { requestStart } from '../record/recordingStart.js';
import { textProblem } from './checks.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { showWindow } from './windowHandlers.js';

export const microphonePrivacyLink = 'ms-settings:privacy-microphone';

const ask = (invoke: LocalInvokeName, data: Payload = {}) => getKorvi().websocket?.send(invoke, data);

function showRecordEnd(type: RecordEndType): void {
  showWindow({ name: WindowName.Modal, route: ModalRoute.RecordEnd, routeParam: { type } });
}

function stopResult(data: Payload): void {
  const { appState, changeAppState, windowManager, ipc, log } = getKorvi();
  ipc.event.emit(IpcMessage.CommonMainWindowClose, { name: WindowName.RecordTimekeeping });
  const { isRecordCamera, isRecordScreen } = appState.current.record;
  if (!isRecordCamera && !isRecordScreen) {
    log.error('[PushV1RecordRecordingStopResult]: 没有开始录制，却收到录制结果');
    windowManager.send([WindowName.AppUtil, WindowName.App], IpcMessage.RecordWindowStopped, data);
    return;
  }
  if (data.errorCode === -1) showRecordEnd(RecordEndType.endByFull);
  else if (data.errorCode === -2) showRecordEnd(RecordEndType.endByDevice);
  changeAppState((draft) => {
    draft.record.isRecordCamera = false;
    draft.record.isRecordScreen = false;
  });
  windowManager.send([WindowName.App, WindowName.Modal, WindowName.AppMenu], IpcMessage.RecordWindowStopped, data);
}

async function openMicrophonePrivacy(): Promise<void> {
  try {
    await getKorvi().shell.shell.openExternal(microphonePrivacyLink);
  } catch (err) {
    getKorvi().log.error('[record] opening the microphone privacy settings failed:', err);
  }
}

makeDefaultFolder();
attachFrameRelayBench();

defineHandlers(
  { message: IpcMessage.RecordMainMicrophonesFetch, from: ['page'], run: () => ask(LocalInvoke.InvokeV1RecordMicrophones) },
  {
    message: IpcMessage.RecordMainMicrophoneTestStart,
    from: ['page'],
    check: (data) => textProblem(data, 'deviceId'),
    run: ({ deviceId }) => ask(LocalInvoke.InvokeV1RecordMicrophoneTestStart, { deviceId }),
  },
  { message: IpcMessage.RecordMainMicrophoneTestStop, from: ['page'], run: () => ask(LocalInvoke.InvokeV1RecordMicrophoneTestStop) },
  { message: IpcMessage.RecordMainMicrophonePrivacyOpen, from: ['page'], run: openMicrophonePrivacy },
  {
    message: IpcMessage.RecordMainCamerasFetch,
    from: ['page'],
    run() {
      ask(LocalInvoke.InvokeV1RecordCameras);
      findPreviewConnection();
    },
  },
  {
    message: IpcMessage.RecordMainCameraPreviewStart,
    from: ['page'],
    check: (data) => textProblem(data, 'deviceId'),
    // The service reads the preview's size from the request as the page sent it.
    run: (data) => ask(LocalInvoke.InvokeV1RecordCameraPreviewStart, data),
  },
  {
    message: IpcMessage.RecordMainCameraPreviewStop,
    from: ['page'],
    run() {
      closePreviewConnection();
      ask(LocalInvoke.InvokeV1RecordCameraPreviewStop);
    },
  },
  { message: IpcMessage.RecordMainOutputFolderChoose, from: ['page'], run: chooseOutputFolder },
  { message: IpcMessage.RecordMainOutputFolderCheck, from: ['page'], run: () => ask(LocalInvoke.InvokeV1RecordPathCheck, { path: recordFolder() }) },
  { message: IpcMessage.RecordMainOutputFolderOpen, from: ['page', 'bus'], invoke: true, refusedReply: () => false, run: openOutputFolder },
  { message: IpcMessage.RecordMainRecordingStart, from: ['page'], run: requestStart },
  { message: IpcMessage.RecordMainRecordingStop, from: ['page', 'bus'], run: () => ask(LocalInvoke.InvokeV1RecordRecordingStop) },
  { message: IpcMessage.RecordMainSaveAndExit, from: ['bus'], run: () => showRecordEnd(RecordEndType.before) },
);

// Pushes passed on to the settings page as they came.
const notices: [LocalPushName, IpcMessage][] = [
  [LocalPush.PushV1RecordMicrophonesResult, IpcMessage.RecordWindowMicrophones],
  [LocalPush.PushV1RecordMicrophoneTestResult, IpcMessage.RecordWindowMicrophoneTest],
  [LocalPush.PushV1RecordMicrophoneVolume, IpcMessage.RecordWindowMicrophoneVolume],
  [LocalPush.PushV1RecordCamerasResult, IpcMessage.RecordWindowCameras],
  [LocalPush.PushV1RecordCameraPreviewResult, IpcMessage.RecordWindowCameraPreview],
  [LocalPush.PushV1RecordPathCheckResult, IpcMessage.RecordWindowOutputFolderCheck],
];
const settings: WindowType[] = [WindowName.AppUtil];

for (const [push, notice] of notices) {
  const level = push === LocalPush.PushV1RecordMicrophoneVolume ? 'debug' : 'info';
  definePushHandlers({ push: { local: push }, run: (data) => getKorvi().windowManager.send(settings, notice, data, level) });
}
definePushHandlers({ push: { local: LocalPush.PushV1RecordRecordingStopResult }, run: stopResult });
