// Starting a recording. A start request waits in a stage of 4000 ms: the settings page plays its
// 3.3 s countdown and sets `isBeing` right after sending, and one press must make one recording,
// so the request is acted on 4000 ms after it came and requests meanwhile are dropped.
import { join } from 'node:path';
import { IpcMessage, LocalInvoke, VideoSource, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { recordFolder } from './outputFolder.js';
import { recordingFileName } from './recordingName.js';

export const startStageMs = 4000;

/** The clock of the stage; tests put a fake one here. */
export const recordClock = {
  now: (): Date => new Date(),
  setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
};

let staged = false;

export function requestStart(data: Record<string, unknown>): void {
  if (staged) {
    getKorvi().log.info('[record] a start is already being prepared, request dropped');
    return;
  }
  staged = true;
  recordClock.setTimeout(() => {
    staged = false;
    startRecording(data);
  }, startStageMs);
}

function startRecording(data: Record<string, unknown>): void {
  const { appState, changeAppState, websocket, windowManager, ipc, log } = getKorvi();
  const { videoSource } = data;
  if (videoSource !== VideoSource.screen && videoSource !== VideoSource.camera) {
    log.warn('[record] start refused, videoSource is neither screen nor camera:', JSON.stringify(videoSource ?? null));
    changeAppState((draft) => void (draft.record.isBeing = false));
    return;
  }
  const at = recordClock.now();
  const fileName = recordingFileName(appState.current.classroom.courseName, at);
  websocket?.send(LocalInvoke.InvokeV1RecordRecordingStart, { videoSource, outputPath: join(recordFolder(), fileName) });
  changeAppState((draft) => {
    draft.record.isRecordCamera = videoSource === VideoSource.camera;
    draft.record.isRecordScreen = videoSource === VideoSource.screen;
    draft.record.recordFileName = fileName;
    draft.record.startTime = at.getTime();
    draft.record.isBeing = false;
  });
  windowManager.send([WindowName.AppMenu, WindowName.App], IpcMessage.RecordWindowStarted, data);
  ipc.event.emit(IpcMessage.CommonMainWindowClose, { name: WindowName.Animation });
  ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: WindowName.RecordTimekeeping });
}
