// The wireless-projection receiver's state for the settings window: the query, the reset, and the
// service's reports kept in `miracastAbout`.
import { IpcMessage, LocalInvoke, LocalPush, WindowName, isRecord } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { korviState } from './korviState.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';

export const firstReportDelayMs = 3000;

const reports = korviState(() => ({ received: 0 }));

const query = () => getKorvi().websocket?.send(LocalInvoke.InvokeV1ScreenshareLocalQuery, {});

function apply(data: Payload): void {
  const { changeAppState, windowManager } = getKorvi();
  changeAppState((draft) => void (draft.miracastAbout.receiverInfo = data));
  const content = isRecord(data.content) ? data.content : {};
  if (content.netStatus === -1 && data.errorCode === 0) windowManager.send([WindowName.Config], IpcMessage.MiracastWindowOffline);
  windowManager.send([WindowName.Config], IpcMessage.CommonWindowUpdateComponent);
}

function report(data: Payload): void {
  const state = reports();
  const number = ++state.received;
  if (number > 1) return apply(data);
  // Late by design; a newer report that came meanwhile is not overwritten by it.
  setTimeout(() => {
    if (state.received === 1) apply(data);
    else getKorvi().log.info('[miracast] the first receiver report is dropped: a newer one came first');
  }, firstReportDelayMs);
}

defineHandlers(
  { message: IpcMessage.MiracastMainLocalQuery, from: ['page', 'bus'], run: query },
  {
    message: IpcMessage.MiracastMainReset,
    from: ['page', 'bus'],
    run() {
      const { changeAppState, windowManager } = getKorvi();
      changeAppState((draft) => void (draft.miracastAbout = { receiverInfo: null }));
      windowManager.send([WindowName.Config], IpcMessage.CommonWindowUpdateComponent);
      query();
    },
  },
);

definePushHandlers({ push: { local: LocalPush.PushV1ScreenshareLocalQueryResult }, run: report });
