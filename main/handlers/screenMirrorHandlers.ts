// The screen mirror that the local service runs: its state, its window, the toolbar's insert of
// the mirrored picture into the app window's courseware, and the notice of a classroom box's HDMI
// ports.
import type { Subscription } from 'rxjs';
import { take } from 'rxjs';
import { IpcMessage, LocalInvoke, LocalPush, ToastRoute, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { booleanProblem, numberProblem } from './checks.js';
import { korviState } from './korviState.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const insertThrottleMs = 1500;
export const toolbarIdleMs = 1000;

enum CoursewareState {
  Idle = 0,
  Inserted = 2,
  Failed = 3,
}

const mirror = korviState(() => ({ insertBlocked: false, captureWait: undefined as Subscription | undefined, portNoticeEnabled: false }));

const send = (name: (typeof LocalInvoke)[keyof typeof LocalInvoke], data: Record<string, unknown>) => getKorvi().websocket?.send(name, data);

function coursewareStateThenIdle(state: CoursewareState): void {
  send(LocalInvoke.InvokeV1ScreenmirrorToolbarCoursewareState, { state });
  setTimeout(() => send(LocalInvoke.InvokeV1ScreenmirrorToolbarCoursewareState, { state: CoursewareState.Idle }), toolbarIdleMs);
}

function insertIntoCourseware(): void {
  const state = mirror();
  const { websocket, windowManager } = getKorvi();
  if (state.insertBlocked || !websocket) return;
  state.insertBlocked = true;
  setTimeout(() => (state.insertBlocked = false), insertThrottleMs);
  state.captureWait?.unsubscribe();
  state.captureWait = websocket
    .get$<{ success?: unknown; imgPath?: unknown }>(LocalPush.PushV1ScreenmirrorCaptureResult)
    .pipe(take(1))
    .subscribe(({ data }) => {
      if (data?.success === true && typeof data.imgPath === 'string') {
        send(LocalInvoke.InvokeV1ScreenmirrorToolbarLoadingState, { state: 1 });
        windowManager.send([WindowName.App], IpcMessage.ScreenMirrorWindowCoursewareInsert, { filepath: data.imgPath });
      } else coursewareStateThenIdle(CoursewareState.Failed);
    });
  websocket.send(LocalInvoke.InvokeV1ScreenmirrorCapture, {});
}

export const portNoticeWidth = 744;
const portNoticeHeight = (ports: number) => (ports <= 1 ? 244 : 504);

/** The notice's bounds on a primary display `width` wide, scaled from a 1920-wide one. */
export function portNoticeBounds(width: number, ports: number) {
  const scale = Math.round((width / 1920) * 100) / 100;
  return { x: Math.round(20 * scale), y: Math.round(68 * scale), width: Math.round(portNoticeWidth * scale), height: Math.round(portNoticeHeight(ports) * scale) };
}

function showPortNotice(hdmi: unknown): void {
  const { windowManager, shell, log } = getKorvi();
  if (hdmi !== undefined && !Array.isArray(hdmi)) log.warn('[hdmi] port list is not a list, none shown:', JSON.stringify(hdmi));
  const ports = (Array.isArray(hdmi) ? hdmi : []).map((entry) => {
    const { hdmiName, hdmiNumber } = (entry ?? {}) as { hdmiName?: unknown; hdmiNumber?: unknown };
    return { name: hdmiName, port: hdmiNumber };
  });
  windowManager.close(WindowName.Toast);
  const toast = windowManager.create(WindowName.Toast)?.instance;
  if (!toast) return;
  toast.setAlwaysOnTop(true, 'screen-saver');
  const app = liveWindow(WindowName.App);
  if (app) toast.setParentWindow(app);
  toast.setBounds(portNoticeBounds(shell.screen.getPrimaryDisplay().bounds.width, ports.length));
  windowManager.send([WindowName.Toast], IpcMessage.CommonWindowShow, { name: WindowName.Toast, route: ToastRoute.PortNotify, routeQuery: { data: JSON.stringify(ports) } });
}

definePushHandlers<Payload & { state: number; status: boolean; hdmi?: unknown }>(
  { push: { local: LocalPush.PushV1ScreenmirrorToolbarCoursewareInsert }, run: insertIntoCourseware },
  {
    push: { local: LocalPush.PushV1ScreenmirrorState },
    run({ state }) {
      const { windowManager } = getKorvi();
      windowManager.send([WindowName.App], IpcMessage.ScreenMirrorWindowStatus, { status: state === 1 });
      if (state === 1) windowManager.show(WindowName.App);
    },
  },
  {
    push: { local: LocalPush.PushV1KorviboxDeploymentSwitchStatus },
    check: (data) => booleanProblem(data, 'status'),
    run({ status }) {
      mirror().portNoticeEnabled = status;
      if (status) send(LocalInvoke.InvokeV1KorviboxHdmiRelationship, {});
      else getKorvi().windowManager.close(WindowName.Toast);
    },
  },
  {
    push: { local: LocalPush.PushV1KorviboxHdmiRelationshipResult },
    run({ hdmi }) {
      if (mirror().portNoticeEnabled) showPortNotice(hdmi);
    },
  },
);

defineHandlers<Payload & { status: boolean }>(
  {
    message: IpcMessage.ScreenMirrorMainInsertResult,
    from: ['page'],
    check: (data) => booleanProblem(data, 'status'),
    run({ status }) {
      send(LocalInvoke.InvokeV1ScreenmirrorToolbarCoursewareState, { state: status ? CoursewareState.Inserted : CoursewareState.Failed });
      send(LocalInvoke.InvokeV1ScreenmirrorToolbarLoadingState, { state: 0 });
      setTimeout(() => send(LocalInvoke.InvokeV1ScreenmirrorToolbarCoursewareState, { state: CoursewareState.Idle }), toolbarIdleMs);
    },
  },
  {
    message: IpcMessage.ScreenMirrorMainWindowState,
    from: ['page'],
    check: (data) => numberProblem(data, 'state'),
    run: (data) => send(LocalInvoke.InvokeV1ScreenmirrorWindowState, data),
  },
);
