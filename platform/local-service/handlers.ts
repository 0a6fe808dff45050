// What the service does for each request; a handler's value is the data of the request's reply
// push, undefined for requests that nobody waits on.
import { existsSync, statSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import type { Logger } from '../../shared/log/Logger.js';
import type { LocalInvokeName } from '../../shared/protocol/LocalInvokeTable.js';
import { AppUtils } from '../../shared/utils/AppUtils.js';
import { previewSize, testCamera, type CameraServer } from './camera.js';
import { publishDevice, registerDevice, uploadFile, type Registration } from './cloud.js';
import { logFolders, type ServiceConfig } from './config.js';
import { testMicrophones, type Broadcast, type MicrophoneTester, type SlideShow } from './devices.js';
import { zipLogs } from './logUpload.js';
import { encodePng, makeThumbnails, renderPage } from './pictures.js';
import { privateFolder, writePrivateFile } from './privateFiles.js';
import type { RtmqChannel } from './rtmq.js';
import { captureScreen, checkOutputFolder, listUsbDrives, setWindowFrontOfTaskbar, type CaptureRequest } from './system.js';

export type RequestData = Record<string, unknown>;
/**
 * May answer a plain value or a promise; several handlers below are async.
 */
export type Handler = (data: RequestData) => unknown;

/** What tests and the teacher console may set through the control endpoint. */
export interface ControlState {
  /** The `type` of the first push after a client connects; 0 means no other product runs. */
  otherProductType: number;
  /** No first push at all, so a test can send it itself. */
  withholdOtherRun: boolean;
  /** How many registrations are answered without a token (true: all of them). */
  registerWithoutToken: number | boolean;
  hdmi: Array<{ hdmiName: string; hdmiNumber: number }>;
  update: Record<string, unknown>;
  vrPackages: Array<Record<string, unknown>>;
  vrMachine: boolean;
  receiver: Record<string, unknown>;
}

/** What the requests told the service; the control endpoint reports it. */
export interface ServiceFacts {
  /**
   * This and the next two are stored as sent, without a check, so a reader has to test the type,
   * as registration does with the nickname.
   */
  classroomId?: unknown;
  nickname?: unknown;
  language?: unknown;
  discoverable: boolean;
  /**
   * Undefined while nothing is being recorded.
   */
  recording?: { videoSource: unknown; outputPath: unknown };
  mirror: Record<string, unknown>;
  shutdownRequested: boolean;
  keyboardOpened: number;
  /** Each window-order request and what became of it: the shell's level for the window, or why not. */
  zorder: Array<{ hWnd: unknown; isFront: unknown; level?: string; error?: string }>;
  sessionClosed: number;
  updateInstalled: number;
  otherProductClosed: number;
}

/**
 * The handlers change `state` and `facts` in place. Whoever else reads or sets them must hold the
 * same two objects, because a replaced object would not be noticed.
 */
export interface HandlerContext {
  config: ServiceConfig;
  logger: Logger;
  state: ControlState;
  facts: ServiceFacts;
  broadcast: Broadcast;
  camera: CameraServer;
  microphone: MicrophoneTester;
  slideShow: SlideShow;
  rtmq: RtmqChannel;
}

/**
 * Builds new objects at each call, so changes made to one service's state do not reach another's.
 * `version` is given as the update's version together with have_updates false. The access point's
 * name takes the first eight characters of the host name: "classroom-12" gives "KORVI-classroo".
 */
export function initialControlState(version: string): ControlState {
  return {
    otherProductType: 0,
    withholdOtherRun: false,
    registerWithoutToken: 0,
    hdmi: [
      { hdmiName: 'HDMI 1', hdmiNumber: 1 },
      { hdmiName: 'HDMI 2', hdmiNumber: 2 },
    ],
    update: { have_updates: false, details: { updates_version: version } },
    vrPackages: [],
    vrMachine: false,
    receiver: { errorCode: 0, content: { connectCode: '000000', netStatus: 0, apName: `KORVI-${hostname().slice(0, 8)}`, apPassword: 'korvi-ap-1234', wifiName: '' } },
  };
}

export function initialFacts(): ServiceFacts {
  return { discoverable: false, mirror: {}, shutdownRequested: false, keyboardOpened: 0, zorder: [], sessionClosed: 0, updateInstalled: 0, otherProductClosed: 0 };
}

/**
 * Anything but a string becomes an empty text, so callers test for emptiness instead of type.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Picture paths leave in replies with forward slashes: C:\a\b becomes C:/a/b.
 */
const slashes = (path: string) => path.replace(/\\/g, '/');
/**
 * Drops what is not a whole number instead of refusing the request: [5, "6", 7.5] gives [5], and a
 * value that is no array gives an empty list.
 */
const numberList = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is number => Number.isInteger(item)) : []);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const sentCaptureQuality = 90;

/** The capture the request asks for, or why it cannot be made: a rectangle the caller got wrong must not become the whole screen. */
function captureRequest(data: RequestData): CaptureRequest | string {
  // Window handles that are not whole numbers are left out of the filter without failing the
  // capture.
  const request: CaptureRequest = { excludeWindowHandles: numberList(data.hwndFilter) };
  // Null counts as not given, and the request then has no rectangle. Any other value has to be a
  // complete one.
  if (data.windowRect !== undefined && data.windowRect !== null) {
    const rect = data.windowRect as Record<string, unknown>;
    // A problem is returned as a string, so callers tell it from a request by its type.
    if (typeof rect !== 'object' || !['x', 'y', 'width', 'height'].every((key) => finite(rect[key]))) return 'windowRect must be {x, y, width, height} of finite numbers';
    if ((rect.width as number) <= 0 || (rect.height as number) <= 0) return 'windowRect is empty';
    request.rect = { x: rect.x as number, y: rect.y as number, width: rect.width as number, height: rect.height as number };
  }
  const dims = data.imageDimensions as Record<string, unknown> | undefined;
  // Dimensions that are not an object are ignored. Inside an object, a missing or null side is
  // left to the capture, while a side of 0 or "800" refuses the whole request.
  if (dims && typeof dims === 'object') {
    for (const key of ['imageWidth', 'imageHeight'] as const) {
      if (dims[key] !== undefined && dims[key] !== null && !(finite(dims[key]) && dims[key] > 0)) return `imageDimensions.${key} must be a positive number`;
    }
    if (finite(dims.imageWidth)) request.width = dims.imageWidth;
    if (finite(dims.imageHeight)) request.height = dims.imageHeight;
    // A quality that is not a finite number is dropped without refusing the capture.
    if (finite(dims.imageQuality)) request.quality = dims.imageQuality;
    request.keepRatio = dims.keepRatio === true;
  }
  return request;
}

/**
 * The return type asks for a handler for each request name, so a name added to the table does not
 * compile until it is handled here. The registration and the discovery wish live in this closure
 * and are shared by the register and discovery handlers; they last as long as the service runs.
 */
export function createHandlers(ctx: HandlerContext): Record<LocalInvokeName, Handler> {
  const { config, logger, state, facts } = ctx;
  const dirs = {
    thumbnails: join(config.dataDir, 'thumbnails'),
    captures: join(config.dataDir, 'captures'),
    slides: join(config.dataDir, 'slides'),
    zips: join(config.dataDir, 'feedback'),
  };
  const shell = { address: config.shellAddress, token: config.shellToken };
  // Set once the cloud has answered with both an id and a token; publishing needs the two of them.
  let registration: Registration | undefined;
  /** What the program last asked: publish for binding, withdraw, or nothing yet. */
  let discoveryWanted: boolean | undefined;

  // Sends the wish as it stands when its turn comes, not as it was when queued. Without a cloud
  // address or a registration it logs and returns, and the wish is kept.
  const publishNow = async (): Promise<void> => {
    if (discoveryWanted === undefined) return;
    // Copied before the call, because the wish may change while the cloud is answering and the log
    // lines must describe what was sent.
    const online = discoveryWanted;
    const what = online ? 'published' : 'withdrawn';
    if (!config.cloudUrl) {
      logger.warn('[discovery] no cloud address; the device is not', what);
      return;
    }
    if (!registration) {
      logger.info('[discovery] not registered yet; the device is', what, 'once it is');
      return;
    }
    // A failed call ends here as a warning. If it rejected, the chain in `publish` would stay
    // rejected and later wishes would not be sent.
    try {
      const published = await publishDevice(config.cloudUrl, { groupDeviceId: registration.iotId, token: registration.rtmqToken, online }, logger);
      logger.info('[discovery] the cloud has the device', published ? 'open for binding' : 'withdrawn from binding');
    } catch (err) {
      logger.warn('[discovery] the device could not be', what, ':', (err as Error).message);
    }
  };
  // One call at a time, each sending the latest wish, so the cloud ends with the last one.
  let publishing = Promise.resolve();
  // Each call is appended to the one before. An offline request that arrives during an online call
  // waits for it and then sends online: false, so the two cannot overtake each other.
  const publish = () => (publishing = publishing.then(publishNow));
  // Nothing waits on the cloud: the wish is kept and sent in the background.
  const setDiscovery = (online: boolean) => {
    // Records what the program asked for, whether or not the cloud has accepted it.
    facts.discoverable = online;
    discoveryWanted = online;
    void publish();
  };
  // For requests that are accepted and need no action.
  const none = () => undefined;
  const ok = (id: unknown) => ({ id, result: 0 });

  // Answers the picture's path, or an empty text when the request was refused or the capture
  // failed; the handlers derive `success` from that. A caller may pass a request it has already
  // built and adjusted.
  const capture = async (data: RequestData, baseName: string, request = captureRequest(data)): Promise<string> => {
    if (typeof request === 'string') {
      logger.warn('[capture] refused:', request);
      return '';
    }
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await captureScreen(shell, request, dirs.captures, baseName);
    } catch (err) {
      logger.warn('[capture] failed:', (err as Error).message);
      return '';
    }
  };

  return {
    // `void` discards the value of the assignment, so the handler answers undefined and not the
    // class id. The other recording handlers do the same.
    InvokeV1AppExchangeInfoClassIn: (data) => void (facts.classroomId = data.classroomId),
    InvokeV1AppExchangeInfoUserLogon: (data) => void (facts.nickname = data.nickname),
    InvokeV1GlobalizationLanguageUpdate: (data) => void (facts.language = data.language),
    InvokeV1AppExchangeInfoVersion: () => ({ version: config.version }),
    InvokeV1SystemDpiScale: () => ({ dpi: 96, scale: 1 }),
    InvokeV1SystemHostnameGet: () => ({ hostname: hostname() }),

    InvokeV1AppExchangeInfoDeviceRegister: async () => {
      const empty = { iotId: '', rtmqToken: '' };
      // A number counts down, so 2 gives two answers without a token and the third request goes on
      // to the cloud. `true` is not used up and applies until it is changed.
      if (state.registerWithoutToken === true || (typeof state.registerWithoutToken === 'number' && state.registerWithoutToken > 0)) {
        if (typeof state.registerWithoutToken === 'number') state.registerWithoutToken -= 1;
        logger.info('[register] answered without a token, as the control endpoint asked');
        return empty;
      }
      if (!config.cloudUrl) {
        logger.warn('[register] no cloud address');
        return empty;
      }
      const host = hostname();
      try {
        // The device goes by the nickname the program last sent, or by the host name when there is
        // none.
        const registered = await registerDevice(config.cloudUrl, { hostName: host, deviceName: text(facts.nickname) || host }, logger);
        // A reply lacking the id or the token still goes back to the caller, but does not replace
        // an earlier complete registration.
        if (registered.iotId && registered.rtmqToken) {
          // Compared before the new registration is stored. A repeated registration with the same
          // id sends no wish again, even if its token is new; the new token is used from the next
          // publish on.
          const changed = registration?.iotId !== registered.iotId;
          registration = registered;
          // A wish made before the device had an id, or known only to a cloud that since forgot it, is sent again.
          if (changed) void publish();
        }
        return registered;
      } catch (err) {
        logger.warn('[register] failed:', (err as Error).message);
        return empty;
      }
    },
    InvokeV1DeviceShutdown: () => {
      // Never for real on a development machine: the request is recorded only.
      facts.shutdownRequested = true;
      logger.warn('[system] shutdown requested (not carried out)');
    },

    InvokeV1RtmqConnect: (data) => ctx.rtmq.connect(data.cid, data.token),
    InvokeV1RtmqDisconnect: () => ctx.rtmq.disconnect(),
    InvokeV1DiscoveryOnline: () => setDiscovery(true),
    InvokeV1DiscoveryOffline: () => setDiscovery(false),
    InvokeV1SessionConnectClose: () => void (facts.sessionClosed += 1),

    // Also clears the control state, so a client that connects afterwards is told that no other
    // product runs.
    InvokeV1ProductCloseOther: () => {
      state.otherProductType = 0;
      facts.otherProductClosed += 1;
    },

    // Copies, so that the shared constants are not handed out themselves.
    InvokeV1RecordMicrophones: () => ({ devices: testMicrophones.map((mic) => ({ ...mic })) }),
    InvokeV1RecordMicrophoneTestStart: (data) => ({ errorCode: ctx.microphone.start(data.deviceId) }),
    InvokeV1RecordMicrophoneTestStop: () => ctx.microphone.stop(),
    InvokeV1RecordCameras: () => ({ devices: [{ ...testCamera }] }),
    InvokeV1RecordCameraPreviewStart: (data) => {
      // Any id but the test camera's is refused, and the camera server is not started.
      if (data.deviceId !== testCamera.deviceId) return { errorCode: -1, videoId: 0 };
      return { errorCode: 0, videoId: ctx.camera.start(previewSize(data)) };
    },
    InvokeV1RecordCameraPreviewStop: () => ctx.camera.stop(),
    InvokeV1RecordPathCheck: (data) => ({ errorCode: checkOutputFolder(data.path) }),
    InvokeV1RecordRecordingStart: (data) => {
      // No encoder here: the recording is a state the stop request ends.
      const path = text(data.outputPath);
      // The folder is checked, not the file, which need not exist yet. A relative or empty path
      // gets -1 without a look at the disk.
      const folderCode = isAbsolute(path) ? checkOutputFolder(dirname(path)) : -1;
      if (folderCode !== 0) {
        logger.warn('[record] cannot write', path);
        // The refusal travels as a stop push, since the start request has no reply data. The codes
        // are mapped: a folder code of -2 is sent as -1, any other as -2, so a relative path is
        // reported as -2.
        ctx.broadcast('PushV1RecordRecordingStopResult', { errorCode: folderCode === -2 ? -1 : -2 });
        return;
      }
      facts.recording = { videoSource: data.videoSource, outputPath: path };
    },
    // Answers 0 even when nothing was being recorded, so a repeated stop does no harm.
    InvokeV1RecordRecordingStop: () => {
      facts.recording = undefined;
      return { errorCode: 0 };
    },

    InvokeV1ScreenCapture: async (data) => {
      // Built here and not inside `capture`, because the quality may have to be set before the
      // picture is taken.
      const request = captureRequest(data);
      // A display captured to send to the class goes as a JPEG; other captures stay PNG.
      if (typeof request !== 'string' && request.rect && data.imageDimensions === undefined) request.quality = sentCaptureQuality;
      // A new id in each name keeps one capture from overwriting another that a client may still
      // be reading.
      const imagePath = await capture(data, `capture_${AppUtils.uuid()}`, request);
      return { id: data.id, success: imagePath !== '', imagePath };
    },
    InvokeV1ScreenmirrorCapture: async (data) => {
      const imgPath = await capture(data, `mirror_${AppUtils.uuid()}`);
      return { success: imgPath !== '', imgPath };
    },
    InvokeV1ScreenmirrorSetting: (data) => void (facts.mirror.setting = data),
    InvokeV1ScreenmirrorWindowState: (data) => void (facts.mirror.windowState = data.state),
    InvokeV1ScreenmirrorToolbarCoursewareState: (data) => void (facts.mirror.coursewareState = data.state),
    InvokeV1ScreenmirrorToolbarLoadingState: (data) => void (facts.mirror.loadingState = data.state),
    InvokeV1MirrorclientAppFullscreen: (data) => void (facts.mirror.appFullscreen = data),
    InvokeV1KorviboxHdmiRelationship: () => ({ hdmi: state.hdmi }),
    InvokeV1ScreencastStop: none,
    InvokeV1ScreencastRtspStop: none,

    InvokeV1ScreenshareLocalQuery: () => state.receiver,
    InvokeV1SharingRequest: (data) => ok(data.id),
    // The status push goes out before the handler returns, so it is broadcast ahead of the value
    // for the reply. Stopping works the same way with status 0.
    InvokeV1SharingStart: (data) => {
      ctx.broadcast('PushV1SharingStatus', { status: 1 });
      return ok(data.id);
    },
    InvokeV1SharingStop: (data) => {
      ctx.broadcast('PushV1SharingStatus', { status: 0 });
      return ok(data.id);
    },
    InvokeV1SharingReceiveResume: none,
    // The device's id and type are echoed so the caller can match the answer to its preview.
    InvokeV1PreviewStart: (data) => ({ ...ok(data.id), deviceId: data.deviceId, deviceType: data.deviceType }),
    InvokeV1PreviewStop: (data) => ({ ...ok(data.id), deviceId: data.deviceId, deviceType: data.deviceType }),

    // `goTo` keeps the page within the show, so next on the last page changes nothing. Its answer
    // is discarded, as nobody waits on it.
    InvokeV1PptPageNext: () => void ctx.slideShow.goTo(ctx.slideShow.currentPage + 1),
    InvokeV1PptPagePrev: () => void ctx.slideShow.goTo(ctx.slideShow.currentPage - 1),
    // Passed on unchecked because `goTo` itself refuses anything but a finite number.
    InvokeV1PptJumpPage: (data) => void ctx.slideShow.goTo(data.pageNumber),
    InvokeV1PptPlayingFocus: none,
    InvokeV1PptPlayingStop: () => void ctx.slideShow.end(),
    InvokeV1PptSlideThumbnail: (data) => {
      const page = data.pageNumber;
      // Checked before the number becomes part of a file name. A refused page gets its own value
      // back with an empty address.
      if (!Number.isInteger(page) || (page as number) < 1) return { pageNumber: page, thumbnailUrl: '' };
      privateFolder(dirs.slides);
      const file = join(dirs.slides, `slide_${page as number}.png`);
      // Each page is drawn once and then served from disk, also after a restart. A change to the
      // drawing shows up once the old files are deleted.
      if (!existsSync(file)) writePrivateFile(file, encodePng(renderPage(320, 180, page as number, [214, 96, 62])));
      return { pageNumber: page, thumbnailUrl: slashes(file) };
    },

    InvokeV1FileparserThumbnails: async (data) => {
      const filePath = text(data.filePath);
      try {
        // Thrown so that a relative path takes the same way out as a document that cannot be
        // drawn: a warning and an empty list under the request's id.
        if (!isAbsolute(filePath)) throw new Error('not an absolute path');
        const pages = await makeThumbnails(filePath, dirs.thumbnails);
        return { id: data.id, thumbnails: pages.map((page) => ({ thumbnailUrl: slashes(page) })) };
      } catch (err) {
        // Quoting the path escapes line breaks, so a strange name still takes one line in the log.
        logger.warn('[thumbnails]', JSON.stringify(filePath), (err as Error).message);
        return { id: data.id, thumbnails: [] };
      }
    },
    InvokeV1SystemFileUnblock: (data) => {
      const filepath = text(data.filepath);
      let success: boolean;
      try {
        // Success means that the path is absolute and leads to a regular file. A folder gives
        // false, and a missing file makes statSync throw, which gives false as well.
        success = isAbsolute(filepath) && statSync(filepath).isFile();
      } catch {
        success = false;
      }
      return { filepath, success };
    },
    InvokeV1SystemUdisk: () => ({ udisk: listUsbDrives(config.usbRoots) }),
    InvokeV1SystemKeyboardOpen: () => void (facts.keyboardOpened += 1),
    InvokeV1SystemWindowZorderTaskbar: async (data) => {
      // Listed before the outcome is known and completed through the same object later, so a
      // request still in progress shows neither level nor error. The oldest entry goes once there
      // are more than 100.
      const entry: ServiceFacts['zorder'][number] = { hWnd: data.hWnd, isFront: data.isFront };
      facts.zorder.push(entry);
      if (facts.zorder.length > 100) facts.zorder.shift();
      // Callers pass a flag; 0 and 1 from native callers mean the same.
      const front = data.isFront === true || data.isFront === 1 ? true : data.isFront === false || data.isFront === 0 ? false : undefined;
      // `front` is undefined for anything but the four accepted flags, so "true" or 2 is refused
      // instead of being read as a yes.
      if (!Number.isInteger(data.hWnd) || (data.hWnd as number) <= 0 || front === undefined) {
        entry.error = 'hWnd must be a positive whole number and isFront a flag';
        // Null stands in for missing values because JSON leaves undefined keys out. The cut at 200
        // characters keeps a huge value from filling the log.
        logger.warn('[zorder] refused', JSON.stringify({ hWnd: data.hWnd ?? null, isFront: data.isFront ?? null }).slice(0, 200), entry.error);
        return;
      }
      try {
        entry.level = await setWindowFrontOfTaskbar(shell, data.hWnd as number, front);
        logger.info('[zorder] window', data.hWnd, front ? 'above' : 'back below', 'the taskbar, level', entry.level);
      } catch (err) {
        entry.error = (err as Error).message;
        logger.warn('[zorder] window', data.hWnd, 'not moved:', entry.error);
      }
    },
    InvokeV1FeedbackPostLog: async (data) => {
      // Declared outside the try so that a failed upload can still name the zip that was made.
      let name = '';
      try {
        const zip = await zipLogs(logFolders(config.appData), data.days, dirs.zips);
        name = zip.name;
        // Checked after zipping, so without a cloud address the zip is still written and its name
        // is in the failure reply.
        if (!config.cloudUrl) throw new Error('no cloud address');
        const stored = await uploadFile(config.cloudUrl, zip.file, logger);
        logger.info('[feedback] uploaded', name, zip.entries, 'files');
        return { success: true, name, url: stored.downloadUrl };
      } catch (err) {
        logger.warn('[feedback] log upload failed:', (err as Error).message);
        return { success: false, name, url: '' };
      }
    },

    // The request's id comes back, so overlapping queries each get their own answer.
    InvokeV1UpdateQuery: (data) => (data.id === undefined ? state.update : { ...state.update, id: data.id }),
    InvokeV1UpdateInstall: () => void (facts.updateInstalled += 1),
    // Read from the control state at each request, like the machine check below, so a change
    // applies from the next query on.
    InvokeV1VrInstalledPackageList: () => ({ packages: state.vrPackages }),
    InvokeV1VrMachineCheck: () => ({ result: state.vrMachine }),
  };
}
