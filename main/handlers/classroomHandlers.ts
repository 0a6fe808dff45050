// The classroom as the cloud reports it: the real-time channel, the class, the binding with the
// group's discovery, the group's name, and the brainstorm and student relays to the app window.
import { CloudPush, IpcMessage, LocalInvoke, LocalPush, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { bindInfoFetched, publishGroup, refreshBindInfo, stopPublishing } from './bindInfo.js';
import { textProblem } from './checks.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';

/**
 * The message is fixed when the handler is defined, but getKorvi runs only when a push arrives, so
 * loading this module needs no running instance.
 */
const toApp = (message: IpcMessage) => (data: unknown) => getKorvi().windowManager.send([WindowName.App], message, data);

definePushHandlers(
  { push: { cloud: CloudPush.PushRefreshBrainStormMsg }, run: toApp(IpcMessage.BrainstormWindowListRefresh) },
  { push: { cloud: CloudPush.PushSyncGroupBrainStormStatus }, run: toApp(IpcMessage.BrainstormWindowStatus) },
  { push: { cloud: CloudPush.PushRefreshGroupStudents }, run: () => toApp(IpcMessage.GroupWindowStudentsRefresh)(undefined) },
  { push: { cloud: CloudPush.PushSyncGroupName }, run: () => getKorvi().windowManager.send([], IpcMessage.DeviceWindowNameChange) },
);

/**
 * Both flags follow the one channel and change together. The state is written before the message
 * goes out to the windows.
 */
function channelStatus(status: boolean): void {
  const { changeAppState, windowManager } = getKorvi();
  changeAppState((draft) => {
    draft.device.rtmq = status;
    draft.device.online = status;
  });
  windowManager.send([], IpcMessage.RtmqWindowStatusChange, { status });
}

definePushHandlers(
  {
    push: { local: LocalPush.PushV1RtmqStateConnected },
    run() {
      channelStatus(true);
      // The bus handler for this message below runs refreshBindInfo, so every connect, a reconnect
      // included, asks for the binding again.
      getKorvi().ipc.event.emit(IpcMessage.BindMainRefreshInfo);
    },
  },
  {
    push: { local: LocalPush.PushV1RtmqStateDisconnected },
    run() {
      channelStatus(false);
      getKorvi().websocket?.send(LocalInvoke.InvokeV1SessionConnectClose, {});
    },
  },
);

/**
 * Ids may come as text or as numbers: 42 becomes '42', and null, undefined or an object becomes
 * ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Status 0 starts the class; any other value, or none, ends it. */
function classStatus(data: Payload): void {
  const korvi = getKorvi();
  const { changeAppState, stateManager, windowManager, websocket, log } = korvi;
  if (typeof data.status !== 'number') log.warn('[classroom] class status without a numeric status, taken as ended:', JSON.stringify(data.status ?? null));
  // The comparison is strict, so the text '0' also ends the class.
  const started = data.status === 0;
  const classroom = started
    ? { status: true, classroomId: text(data.classroomId), classroomCode: text(data.classroomCode), courseName: text(data.courseName) }
    : { status: false, classroomId: '', classroomCode: '', courseName: '' };
  if (started) websocket?.send(LocalInvoke.InvokeV1AppExchangeInfoClassIn, { classroomId: classroom.classroomId });
  // The class is kept in two states. Each gets its own copy, so a later change to one object
  // cannot reach the other.
  changeAppState((draft) => void (draft.classroom = { ...classroom }));
  stateManager.modify((draft) => void (draft.classroom = { ...classroom }));
  // The windows get the push payload as it came, not the normalised classroom, so an id that was a
  // number is still a number there.
  if (started) windowManager.send([], IpcMessage.ClassroomWindowStart, data);
  else {
    windowManager.send([], IpcMessage.ClassroomWindowEnd);
    // The end also goes out on the bus, for listeners in the main process; the start goes to
    // windows only.
    korvi.ipc.event.emit(IpcMessage.ClassroomWindowEnd);
  }
  // Runs for start and end alike, so the end of a class replaces the old id with an empty one.
  korvi.stovel.updateGlobalConfig({ classroom_id: classroom.classroomId });
  windowManager.sendToAllInstances([WindowName.NoteToolbarMenu], IpcMessage.CommonWindowUpdateComponent);
}

definePushHandlers({ push: { cloud: CloudPush.PushSynchronizeClassroomStatus }, run: classStatus });

definePushHandlers({ push: { cloud: CloudPush.PushRefreshGroupDeviceBindInfo }, run: refreshBindInfo });

defineHandlers(
  { message: IpcMessage.BindMainRefreshInfo, from: ['page', 'bus'], run: refreshBindInfo },
  { message: IpcMessage.DeviceCommonRegisterComplete, from: ['bus'], run: refreshBindInfo },
  { message: IpcMessage.DiscoveryMainOnline, from: ['page', 'bus'], run: publishGroup },
  { message: IpcMessage.DiscoveryMainOffline, from: ['page', 'bus'], run: stopPublishing },
  {
    message: IpcMessage.BindMainUnbind,
    from: ['bus'],
    // Unbinding stops both kinds of screencast. Without a websocket the optional calls do nothing.
    run() {
      const { websocket } = getKorvi();
      websocket?.send(LocalInvoke.InvokeV1ScreencastStop, {});
      websocket?.send(LocalInvoke.InvokeV1ScreencastRtspStop, {});
    },
  },
  {
    message: IpcMessage.GroupMainReportName,
    from: ['page'],
    // nonEmpty is not set, so an empty name is accepted and sent on.
    check: (data) => textProblem(data, 'name'),
    run({ name }) {
      const { websocket, appState } = getKorvi();
      websocket?.send(LocalInvoke.InvokeV1AppExchangeInfoUserLogon, { nickname: name });
      // The name is reported in any case, but the group is published again only once the binding
      // is known and names no teacher device.
      if (!bindInfoFetched() || appState.current.bind.teacherDeviceId !== '') return;
      // Stopping has to come first; in the reverse order the last call would take down what was
      // just published.
      stopPublishing();
      publishGroup();
    },
  },
);
