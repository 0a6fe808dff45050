// The bind record from the cloud, stored in both states and announced; the group is published for
// discovery while it is unbound.
//
// Queries overlap when several triggers come at once. Each is numbered when it starts, and an
// answer is applied only while no later-started query has been applied: an older answer arriving
// last must not undo a newer one (an old "unbound" would re-publish a bound group and close its
// connection).
import { firstValueFrom } from 'rxjs';
import { IpcMessage, LocalInvoke, cloudRequest, errorText, failureText, isRecord, retryRequest } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { korviState } from './korviState.js';

export const bindQueryRetries = 3;

export const emptyBind = () => ({ teacherDeviceId: '', teacherDeviceName: '', connectCode: '' });

const queries = korviState(() => ({ fetched: false, started: 0, applied: 0 }));

/** True once a bind-info query has succeeded. */
export const bindInfoFetched = () => queries().fetched;

export function publishGroup(): void {
  getKorvi().websocket?.send(LocalInvoke.InvokeV1DiscoveryOnline, {});
}

export function stopPublishing(): void {
  getKorvi().websocket?.send(LocalInvoke.InvokeV1DiscoveryOffline, {});
}

const isBound = (answer: unknown): answer is Record<string, unknown> & { teacherDeviceId: string } =>
  isRecord(answer) && typeof answer.teacherDeviceId === 'string' && answer.teacherDeviceId !== '';

export async function refreshBindInfo(): Promise<void> {
  const korvi = getKorvi();
  const groupDeviceId = korvi.appState.current.device.id;
  if (!groupDeviceId) return;
  const state = queries();
  const query = ++state.started;
  let answer: unknown;
  try {
    answer = await firstValueFrom(cloudRequest('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId }).pipe(retryRequest(bindQueryRetries)));
  } catch (err) {
    korvi.log.error('[bind] bind info query failed:', typeof (err as { message?: unknown } | null)?.message === 'string' ? errorText(err) : typeof err === 'string' ? err : failureText(err));
    if (state.applied > query) return;
    // A bind attempt waits for this notice; without it the attempt would never end.
    korvi.windowManager.send([], IpcMessage.BindWindowInfoChange, { failed: true });
    return;
  }
  state.fetched = true;
  if (state.applied > query) {
    korvi.log.info(`[bind] bind info answer of query ${query} dropped: that of the later query ${state.applied} is applied`);
    return;
  }
  state.applied = query;
  const bound = isBound(answer);
  const bind = bound ? answer : emptyBind();
  korvi.changeAppState((draft) => void (draft.bind = bind as typeof draft.bind));
  korvi.stateManager.modify((draft) => {
    draft.bind = bind as typeof draft.bind;
    if (!bound) draft.screenShare.list = [];
  });
  korvi.windowManager.send([], IpcMessage.BindWindowInfoChange);
  if (bound) {
    stopPublishing();
    return;
  }
  korvi.ipc.event.emit(IpcMessage.BindMainUnbind);
  korvi.websocket?.send(LocalInvoke.InvokeV1SessionConnectClose, {});
  publishGroup();
}
