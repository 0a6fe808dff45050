// Registers the group device with the local service until it answers with a device id and the
// real-time channel's token; then reports the version and applies the cloud's full-screen setting.
import { filter, firstValueFrom, from, type Subscription } from 'rxjs';
import { AppFunctions, IpcMessage, LocalInvoke, LocalPush, StovelEvent, WebHttp, WindowName, cloudRequest, retryRequest } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

/**
 * The wait between the end of one round and the start of the next, whether the round failed or
 * merely got no usable answer yet.
 */
export const registerIntervalMs = 15_000;

interface RegisterResult {
  iotId?: unknown;
  rtmqToken?: unknown;
}

/**
 * Both values must be non-empty strings. A frame such as { iotId: 'd9', rtmqToken: '' } is passed
 * over and the loop goes on asking.
 */
const complete = (data: RegisterResult | undefined): data is { iotId: string; rtmqToken: string } =>
  typeof data?.iotId === 'string' && data.iotId !== '' && typeof data.rtmqToken === 'string' && data.rtmqToken !== '';

/** Runs in the background; resolves with the device id once registered. */
export function registerDevice(): Promise<string> {
  const korvi = getKorvi();
  // Never rejects: failed rounds are logged, and the promise stays open until a complete answer
  // arrives.
  return new Promise((resolve) => {
    let watch: Subscription | undefined;
    let done = false;
    const round = () => {
      try {
        // Read anew in each round, so a service that connected since the last one is found.
        const rpc = getKorvi().websocket;
        if (!rpc) throw new Error('the local service is not connected');
        // Keeps one listener at a time. A late answer to an earlier round still counts, as frames
        // are matched by name and not by round.
        watch?.unsubscribe();
        watch = rpc
          .get$<RegisterResult>(LocalPush.PushV1AppExchangeInfoDeviceRegisterResult)
          .pipe(filter((frame) => complete(frame.data)))
          .subscribe((frame) => {
            // `watch` is not assigned yet if a frame arrives during subscribe, so this flag is
            // what rules out a second registration.
            if (done) return;
            done = true;
            clearTimeout(next);
            watch?.unsubscribe();
            const { iotId, rtmqToken } = frame.data as { iotId: string; rtmqToken: string };
            // Runs before the promise resolves, so the follow-up steps have been started by the
            // time the caller gets the id.
            registered(iotId, rtmqToken);
            resolve(iotId);
          });
        // Sent only after subscribing, or a quick answer could be missed.
        rpc.send(LocalInvoke.InvokeV1AppExchangeInfoDeviceRegister, {});
      } catch (err) {
        // A failed round is logged; the next one comes at the usual time.
        korvi.log.error('[register] device registration failed', err);
      }
    };
    // Must be declared before loop() is called: the answer handler reads it, and reading a `let`
    // before its declaration throws.
    let next: ReturnType<typeof setTimeout> | undefined;
    const loop = () => {
      round();
      // An answer that came while the round was still running has set `done`, and then no further
      // round is planned.
      if (!done) next = setTimeout(loop, registerIntervalMs);
    };
    loop();
  });
}

function registered(iotId: string, rtmqToken: string): void {
  const korvi = getKorvi();
  // One failing step is logged; the ones after it still run.
  const steps: [string, () => void][] = [
    ['device id', () => korvi.changeAppState((draft) => void (draft.device.id = iotId))],
    ['real-time channel', () => korvi.websocket?.send(LocalInvoke.InvokeV1RtmqConnect, { cid: iotId, token: rtmqToken })],
    ['analytics device id', () => korvi.stovel.updateGlobalConfig({ device_id: iotId })],
    ['crash-report tag', () => korvi.crash.setTag('deviceId', iotId)],
    ['start-up event', () => korvi.stovel.trackEvent(StovelEvent.GroupAppStartup)],
    ['page notice', () => korvi.windowManager.send([], IpcMessage.DeviceCommonRegisterComplete)],
    ['bus notice', () => korvi.ipc.event.emit(IpcMessage.DeviceCommonRegisterComplete)],
    ['version report', () => void reportVersion(iotId)],
    ['full-screen query', () => void queryFullScreen(iotId)],
  ];
  for (const [what, step] of steps) {
    // Catches only what a step throws at once. The version report and the full-screen query go on
    // in the background and handle their failed requests themselves.
    try {
      step();
    } catch (err) {
      korvi.log.error(`[register] ${what} after the registration failed`, err);
    }
  }
}

/**
 * Up to four requests, the first and 3 retries. A final failure is logged and not thrown, so
 * callers need no catch.
 */
export async function reportVersion(groupDeviceId: string): Promise<void> {
  const { config, log } = getKorvi();
  try {
    await firstValueFrom(
      cloudRequest(WebHttp.PutV1GroupdeviceByGroupDeviceIdApp, {
        appCode: config.appCode,
        appVersion: config.version,
        groupDeviceId,
        appFunctions: [...AppFunctions],
      }).pipe(retryRequest(3)),
    );
  } catch (err) {
    log.error('版本上报失败', err);
  }
}

export async function queryFullScreen(deviceId: string): Promise<void> {
  const korvi = getKorvi();
  let answer: { groupFullScreen?: unknown } | null | undefined;
  try {
    answer = (await firstValueFrom(cloudRequest(WebHttp.GetV1DeviceByDeviceIdGroupfullscreen, { deviceId, deviceType: 2 }).pipe(retryRequest<unknown>(5)))) as typeof answer;
  } catch {
    // After six failed requests the window and the stored setting stay as they are.
    return;
  }
  // Only a real answer may change what the user sees and what is stored.
  if (typeof answer?.groupFullScreen !== 'boolean') {
    korvi.log.warn('[register] full-screen answer without groupFullScreen, nothing changed', answer);
    return;
  }
  const fullScreen = answer.groupFullScreen;
  if (fullScreen) korvi.windowManager.show(WindowName.App);
  else korvi.windowManager.hide(WindowName.App);
  const stored = korvi.store.get<unknown>('userSetting');
  // Arrays are ruled out by name because typeof calls them 'object' too, and spreading one would
  // store its indexes as keys.
  const setting = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : { groupFullScreen: true, ocr: false };
  // Other stored keys survive: { ocr: true } with an answer of false becomes { ocr: true,
  // groupFullScreen: false }.
  korvi.store.set('userSetting', { ...setting, groupFullScreen: fullScreen });
}

export async function checkVRMachine(): Promise<void> {
  const korvi = getKorvi();
  const rpc = korvi.websocket;
  if (!rpc) return;
  // firstValueFrom subscribes right here, before the request goes out, so the answer cannot slip
  // by.
  const reply = firstValueFrom(from(rpc.get$<{ result?: unknown }>(LocalPush.PushV1VrMachineCheckResult)));
  rpc.send(LocalInvoke.InvokeV1VrMachineCheck, {});
  const frame = await reply;
  // Only a literal `true` counts; a missing result or a text such as 'yes' gives false.
  korvi.stateManager.modify((draft) => void (draft.vRResource.isVRMachine = frame.data?.result === true));
}
