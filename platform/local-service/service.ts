// The local device service: the WebSocket the program talks to, the camera's TCP server, the
// cloud's real-time channel and a control endpoint, all on loopback.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../../shared/log/Logger.js';
import { LocalInvokeTable, type LocalInvokeName } from '../../shared/protocol/LocalInvokeTable.js';
import { LocalPushTable, type LocalPushName } from '../../shared/protocol/LocalPushTable.js';
import { findRecord } from '../../shared/protocol/defineTable.js';
import { localReplyName } from '../../shared/protocol/protocolKey.js';
import { AppUtils } from '../../shared/utils/AppUtils.js';
import { logCopy, logCopyText } from '../../shared/utils/logCopy.js';
import { frameLogText } from '../../shared/utils/frameLog.js';
import { registerService, unregisterService } from '../native/discovery.js';
import { presentedSecret } from '../native/serviceSecret.js';
import { sameSecret } from '../shell/security.js';
import { CameraServer } from './camera.js';
import type { ServiceConfig } from './config.js';
import { checkMirror, checkPopup, checkSlidePage, checkSlideShowStart } from './controlChecks.js';
import { MicrophoneTester, SlideShow } from './devices.js';
import { registerShellWindow, removeShellWindow } from './system.js';
import { Recorder } from './recorder.js';
import { createBroadcastWriter, defaultBroadcastFps, maxBroadcastFps } from './broadcast.js';
import { createHandlers, initialControlState, initialFacts, type ControlState, type RequestData } from './handlers.js';
import { RtmqChannel } from './rtmq.js';

/**
 * Names under which the two ports are entered in discovery; startup and close must use the same
 * ones, or an entry would outlive the service.
 */
export const serviceNames = { ws: 'TarvoKorviGroupService', tcp: 'TarvoKorviGroupServiceTcp' } as const;

export interface LocalServiceOptions {
  config: ServiceConfig;
  logger: Logger;
  /** Called when the last client went away after there had been one. */
  onIdle?: () => void;
  /** Publish the ports through discovery (off for in-process tests that share a registry). */
  register?: boolean;
}

export interface LocalService {
  wsPort: number;
  tcpPort: number;
  controlPort: number;
  controlToken: string;
  /** What clients present on the socket and the camera stream. */
  clientSecret: string;
  close(): Promise<void>;
}

/**
 * Applied twice: ws refuses a larger payload while receiving it, and handleFrame checks the
 * assembled buffer again.
 */
const maxFrameBytes = 16 * 1024 * 1024;
const maxControlBody = 1024 * 1024;
/**
 * The status report shows the latest requests up to this number; older ones are dropped from the
 * front.
 */
const keptRequests = 500;

/**
 * Frames carry a uri while handlers are keyed by name, so the table is turned round once here
 * instead of being searched for each frame.
 */
const invokeByUri = new Map(Object.entries(LocalInvokeTable).map(([name, record]) => [record.uri, name as LocalInvokeName]));

/** The reply of a request whose handler failed, in every field callers read a failure from; a request's `id` comes back so its caller knows it. */
export function failureReply(data: RequestData): Record<string, unknown> {
  // A request with id 7 gets { id: 7, success: false, result: -1, errorCode: -1 }; without an id
  // the field is left out altogether rather than sent as undefined.
  return { ...(data.id !== undefined ? { id: data.id } : {}), success: false, result: -1, errorCode: -1 };
}

/**
 * Binds to loopback on a port the system picks and answers that port. A failed bind rejects the
 * promise, which startLocalService turns into a full shutdown.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * Builds the shared state and the devices first, then the handlers that use them, then the signal
 * and control servers. Ports are opened last and published after all three are listening, so a
 * client that finds an entry can connect at once. The closures below share state, facts and the
 * client set; nothing is kept at module level, so two services can run in one process.
 */
export async function startLocalService(options: LocalServiceOptions): Promise<LocalService> {
  const { config, logger } = options;
  const clients = new Set<WebSocket>();
  let hadClient = false;
  const state = initialControlState(config.version);
  state.vrMachine = config.vrMachine === true;
  const facts = initialFacts();
  const requests: Array<{ name: string; data: unknown; at: number }> = [];
  // Queues per push name, filled by the control endpoint and used up one entry per reply in the
  // order they were added.
  const replyOverrides = new Map<string, Array<Record<string, unknown>>>();
  const withholds = new Map<string, Withhold[]>();
  // Replies waiting for their delay; close needs the timers to cancel them.
  const heldTimers = new Set<NodeJS.Timeout>();

  const send = (socket: WebSocket, push: LocalPushName, data: unknown) => {
    // A reply may be ready long after its request, when the client has already left; it is then
    // dropped silently.
    if (socket.readyState !== socket.OPEN) return;
    const frame = { method: LocalPushTable[push].uri, traceId: AppUtils.uuid(), data };
    socket.send(JSON.stringify(frame));
    // Volume events come five times a second.
    logger[push === 'PushV1RecordMicrophoneVolume' ? 'debug' : 'info']('[signal] push', push, frameLogText(frame));
  };
  const broadcast = (push: LocalPushName, data: unknown) => {
    for (const socket of clients) send(socket, push, data);
  };

  const camera = new CameraServer(logger, config.clientSecret);
  const microphone = new MicrophoneTester(broadcast);
  // Reached in two ways: the recorder calls it when the encoder ends by itself, and the control
  // endpoint calls it after stopping the recorder. Facts are cleared before the push, so a client
  // that asks again on hearing it finds no recording.
  const endRecording = (errorCode: number) => {
    facts.recording = undefined;
    broadcast('PushV1RecordRecordingStopResult', { errorCode });
  };
  const recorder = new Recorder(logger, { address: config.shellAddress, token: config.shellToken }, endRecording);
  const shellAddress = { address: config.shellAddress, token: config.shellToken };
  const slideShow = new SlideShow(
    broadcast,
    { open: (rect) => registerShellWindow(shellAddress, 'slides', rect), remove: (id) => removeShellWindow(shellAddress, id) },
    (...parts) => logger.warn(...parts),
  );
  const broadcastWriter = createBroadcastWriter(logger);
  // Translates channel events into pushes to all local clients. The cloud's text is passed on as a
  // string inside data, not parsed.
  const rtmq = new RtmqChannel(config.cloudUrl, logger, (event) => {
    if (event.kind === 'connected') broadcast('PushV1RtmqStateConnected', {});
    else if (event.kind === 'disconnected') broadcast('PushV1RtmqStateDisconnected', {});
    else broadcast('PushV1RtmqDataPush', { data: event.text });
  });
  const handlers = createHandlers({ config, logger, state, facts, broadcast, camera, microphone, recorder, slideShow, rtmq });

  // Lays the next queued override over a reply. With { result: 3 } queued, a reply { id: 1,
  // result: 0 } goes out as { id: 1, result: 3 }, and the reply after it is unchanged. A reply
  // that is not an object is replaced by the override as a whole.
  const withOverride = (push: string, data: unknown): unknown => {
    const queue = replyOverrides.get(push);
    const override = queue?.shift();
    if (queue?.length === 0) replyOverrides.delete(push);
    return override && typeof data === 'object' && data !== null ? { ...data, ...override } : (override ?? data);
  };

  // Takes one text frame from parsing to reply. Anything that cannot be matched to a known method
  // is logged and dropped without an answer, because there is no reply name to answer under.
  const handleFrame = (socket: WebSocket, raw: Buffer) => {
    if (raw.length > maxFrameBytes) {
      logger.warn('[signal] frame of', raw.length, 'bytes is over the limit, dropped');
      return;
    }
    const text = raw.toString('utf8');
    let frame: { method?: unknown; data?: unknown };
    try {
      frame = JSON.parse(text) as typeof frame;
      // JSON such as 5 or null parses without an error, so it is thrown into the same catch as
      // broken text.
      if (typeof frame !== 'object' || frame === null) throw new Error('not an object');
    } catch {
      logger.warn('[signal] frame is not a JSON object, dropped:', logCopyText(text));
      return;
    }
    if (Array.isArray(frame)) {
      logger.warn('[signal] frame is not a record, dropped:', logCopyText(text));
      return;
    }
    const name = typeof frame.method === 'string' ? invokeByUri.get(frame.method) : undefined;
    if (!name) {
      logger.warn('[signal] unknown method, dropped:', String(frame.method));
      return;
    }
    // Handlers can rely on getting a record: missing data, null, a list or a plain value all
    // become an empty one.
    const data: RequestData = typeof frame.data === 'object' && frame.data !== null && !Array.isArray(frame.data) ? (frame.data as RequestData) : {};
    logger.info('[signal] request', name, logCopy(data));
    requests.push({ name, data: logCopy(data), at: Date.now() });
    // Trims from the front after the push, so the 501st request removes the oldest.
    if (requests.length > keptRequests) requests.splice(0, requests.length - keptRequests);
    const push = localReplyName(name);
    // Some requests have no push to answer with; their results and failures then end here, the
    // failures in the log.
    const hasReply = findRecord(LocalPushTable, push) !== undefined;
    // Starting from a resolved promise makes a handler that throws at once take the same failure
    // path as one whose promise rejects.
    Promise.resolve()
      .then(() => handlers[name](data))
      .then(
        (reply) => {
          if (reply === undefined || !hasReply) return;
          // The override is taken before the hold, so a held reply still uses up its override and
          // goes out later with the content fixed now. A failed handler passes by both queues and
          // leaves them as they are.
          const answer = withOverride(push, reply);
          const held = takeWithhold(withholds, push);
          if (!held) return send(socket, push as LocalPushName, answer);
          // Nothing is sent and no timer is kept, so the caller sees a request that is never
          // answered.
          if (held.delayMs === undefined) return logger.info('[control] reply', push, 'withheld for good');
          logger.info('[control] reply', push, 'held for', held.delayMs, 'ms');
          const timer = setTimeout(() => {
            // The timer removes itself when it fires, so the set holds those still pending.
            heldTimers.delete(timer);
            send(socket, push as LocalPushName, answer);
          }, held.delayMs);
          heldTimers.add(timer);
        },
        (err: unknown) => {
          logger.error('[signal]', name, 'failed:', (err as Error).message);
          // A caller waits for the reply: it gets the request's failure instead of nothing.
          if (hasReply) send(socket, push as LocalPushName, failureReply(data));
        },
      )
      .catch((err: unknown) => logger.error('[signal]', name, 'reply failed:', (err as Error).message));
  };

  // Plain HTTP requests on the signal port get a 404; the port exists for the WebSocket upgrade.
  const httpServer = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  // Browsers always send an Origin; refusing it keeps web pages from driving the service. Other
  // local programs lack the secret of the discovery entry, which only this user can read.
  const admit = ({ origin, req }: { origin?: string; req: IncomingMessage }, done: (ok: boolean, code?: number) => void) => {
    const given = presentedSecret(req.headers);
    // The first reason found is the one logged: Origin, then a missing secret, then a wrong one.
    // The secret itself does not appear in the message, and the client sees 401 in all three
    // cases.
    const why = origin ? 'it names an Origin' : given === undefined ? 'no secret' : !sameSecret(given, config.clientSecret) ? 'wrong secret' : undefined;
    if (why) logger.warn(`[signal] refused a connection from port ${req.socket.remotePort ?? '?'}: ${why}`);
    done(why === undefined, 401);
  };
  // A frame over the limit closes the socket (1009) before it is buffered.
  const wss = new WebSocketServer({ server: httpServer, path: '/signal', maxPayload: maxFrameBytes, verifyClient: admit });
  wss.on('connection', (socket) => {
    clients.add(socket);
    hadClient = true;
    logger.info('[signal] client connected;', clients.size, 'connected');
    socket.on('message', (raw, isBinary) => {
      if (isBinary) {
        logger.warn('[signal] binary frame dropped');
        return;
      }
      // Depending on its settings ws hands over a Buffer, a list of fragments or an ArrayBuffer;
      // handleFrame expects one Buffer.
      handleFrame(socket, Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw));
    });
    socket.on('error', (err) => logger.warn('[signal] client error:', err.message));
    socket.on('close', () => {
      clients.delete(socket);
      logger.info('[signal] client closed;', clients.size, 'connected');
      // The microphone test reports through broadcast, so without clients it would run for nobody.
      // A client that comes back later starts from a stopped test.
      if (clients.size === 0) {
        microphone.stop();
        if (hadClient) options.onIdle?.();
      }
    });
    // Sent unasked to a new client, and to that client alone. The control endpoint can switch it
    // off through withholdOtherRun before the client connects.
    if (!state.withholdOtherRun) send(socket, 'PushV1ProductOtherRun', { type: state.otherProductType });
  });

  // Whatever handleControl does not catch itself, such as a slide show that fails to begin,
  // becomes a 500 with the error's message.
  const control = createServer((req, res) => {
    void handleControl(req, res).catch((err: unknown) => reply(res, 500, { error: (err as Error).message }));
  });
  const token = Buffer.from(config.controlToken);
  const authorised = (req: IncomingMessage) => {
    const given = Buffer.from(/^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '');
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length. A missing or malformed header gives an empty buffer.
    return given.length === token.length && timingSafeEqual(given, token);
  };
  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };
  // Collects the body up to the limit and insists on a JSON object. An empty or blank body counts
  // as {}, so commands without arguments can be posted bare; a list or a plain value is refused.
  const readBody = async (req: IncomingMessage): Promise<Record<string, unknown>> => {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      // Checked before the chunk is stored, so memory use stays within the limit whatever length
      // the request announces.
      if (size > maxControlBody) throw new Error('body too large');
      chunks.push(chunk as Buffer);
    }
    const text = Buffer.concat(chunks).toString('utf8');
    if (text.trim() === '') return {};
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body is not a JSON object');
    return value as Record<string, unknown>;
  };

  // Checks run from general to particular: the token, then the status report as the one GET, then
  // the method, the body and the path. An unknown path therefore gives 404 on a POST but 405 on
  // other methods.
  async function handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!authorised(req)) return reply(res, 401, { error: 'unauthorised' });
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'GET' && path === '/control/status') {
      // Reads live values without changing them, so polling it does not use up overrides or holds.
      // The withheld figure adds up the holds of a name: one for 2 replies and one for 3 show as
      // 5.
      return reply(res, 200, {
        clients: clients.size,
        requests,
        state: logCopy(state),
        facts,
        camera: { videoId: camera.videoId ?? null },
        microphoneTest: microphone.running,
        recorder: { running: recorder.running, frames: recorder.frames },
        broadcast: { running: broadcastWriter.running, frames: broadcastWriter.frames },
        rtmq: rtmq.state,
        slideShow: { playing: slideShow.playing, currentPage: slideShow.currentPage, totalPageCount: slideShow.totalPageCount },
        withheld: Object.fromEntries([...withholds].map(([name, queue]) => [name, queue.reduce((count, held) => count + held.times, 0)])),
      });
    }
    if (req.method !== 'POST') return reply(res, 405, { error: 'method not allowed' });
    let body: Record<string, unknown>;
    try {
      body = await readBody(req);
    } catch (err) {
      // A body that cannot be read or parsed is the caller's mistake, hence 400 here instead of
      // the general 500.
      return reply(res, 400, { error: (err as Error).message });
    }
    logger.info('[control]', path, logCopy(body));
    switch (path) {
      case '/control/state': {
        // All or nothing: one refused field leaves the state as it was.
        const draft = { ...state };
        // A shallow copy is enough because applyState assigns whole fields and does not alter the
        // lists or records inside them. Copying back with Object.assign keeps the same state
        // object that the handlers hold.
        const problems = applyState(draft, body);
        if (problems.length > 0) return reply(res, 400, { error: problems.join('; ') });
        Object.assign(state, draft);
        return reply(res, 200, { ok: true });
      }
      case '/control/push': {
        const name = String(body.name);
        if (!findRecord(LocalPushTable, name)) return reply(res, 400, { error: `not a push name: ${name}` });
        // Missing data and null both go out as an empty record. The client count in the answer
        // tells the caller whether anybody was there to receive it.
        broadcast(name as LocalPushName, body.data ?? {});
        return reply(res, 200, { ok: true, clients: clients.size });
      }
      case '/control/reply': {
        const name = String(body.name);
        if (!findRecord(LocalPushTable, name)) return reply(res, 400, { error: `not a push name: ${name}` });
        if (typeof body.data !== 'object' || body.data === null) return reply(res, 400, { error: 'data must be an object' });
        // Appended, so two overrides posted for one name shape the next two successful replies in
        // turn.
        replyOverrides.set(name, [...(replyOverrides.get(name) ?? []), body.data as Record<string, unknown>]);
        return reply(res, 200, { ok: true });
      }
      case '/control/withhold': {
        const name = String(body.name);
        if (!findRecord(LocalPushTable, name)) return reply(res, 400, { error: `not a push name: ${name}` });
        const held = readWithhold(body);
        if (typeof held === 'string') return reply(res, 400, { error: held });
        // Holds for one name queue up and the first is used up before the second begins;
        // takeWithhold does the counting.
        withholds.set(name, [...(withholds.get(name) ?? []), held]);
        return reply(res, 200, { ok: true });
      }
      case '/control/popup': {
        const popup = checkPopup(body);
        if ('problem' in popup) return reply(res, 400, { error: popup.problem });
        broadcast('PushV1CommonPopUpMessage', popup.value);
        return reply(res, 200, { ok: true });
      }
      case '/control/mirror': {
        const mirror = checkMirror(body);
        if ('problem' in mirror) return reply(res, 400, { error: mirror.problem });
        broadcast('PushV1ScreenmirrorState', mirror.value);
        return reply(res, 200, { ok: true });
      }
      case '/control/slideshow/begin': {
        const start = checkSlideShowStart(body);
        if ('problem' in start) return reply(res, 400, { error: start.problem });
        // The answer waits for the show to begin, since it reports pptHwnd as it stands
        // afterwards.
        await slideShow.begin(start.value);
        return reply(res, 200, { ok: true, pptHwnd: slideShow.pptHwnd });
      }
      case '/control/slideshow/page': {
        const page = checkSlidePage(body, slideShow.totalPageCount);
        // A bad page is refused while a show plays. Without a show there is no page count to judge
        // by, so goTo decides and its result becomes the ok field.
        if (slideShow.playing && 'problem' in page) return reply(res, 400, { error: page.problem });
        return reply(res, 200, { ok: slideShow.goTo(body.currentPage) });
      }
      case '/control/slideshow/end':
        return reply(res, 200, { ok: slideShow.end() });
      case '/control/record/end': {
        // The service's own end of a recording: the disk filled up (-1) or a device failed (-2).
        if (body.errorCode !== -1 && body.errorCode !== -2) return reply(res, 400, { error: 'errorCode must be -1 or -2' });
        if (!recorder.running) return reply(res, 409, { error: 'no recording runs' });
        // Stopping on request keeps the recorder from calling endRecording itself, so clients get
        // one stop result, carrying the posted code rather than the encoder's own.
        await recorder.stop();
        endRecording(body.errorCode);
        return reply(res, 200, { ok: true });
      }
      case '/control/broadcast/start': {
        // Zero is not replaced by the default, because ?? reacts to null and undefined alone; it
        // is refused by the range check.
        const fps = body.fps ?? defaultBroadcastFps;
        if (typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0 || fps > maxBroadcastFps) return reply(res, 400, { error: `fps must be a number above 0 and at most ${maxBroadcastFps}` });
        try {
          broadcastWriter.start(fps);
        } catch (err) {
          return reply(res, 500, { error: (err as Error).message });
        }
        return reply(res, 200, { ok: true });
      }
      case '/control/broadcast/end':
        broadcastWriter.stop();
        // The count is read after the stop, so the answer is the total of the broadcast that just
        // ended.
        return reply(res, 200, { ok: true, frames: broadcastWriter.frames });
      case '/control/vr/packages': {
        const entry = body.package;
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || typeof (entry as Record<string, unknown>).launchPath !== 'string') {
          return reply(res, 400, { error: 'package must be a record with a launchPath text' });
        }
        // A package without a packageName replaces nothing and is simply added at the end.
        const added = entry as Record<string, unknown>;
        // One entry per package name: an install again replaces it.
        state.vrPackages = [...state.vrPackages.filter((known) => added.packageName === undefined || known.packageName !== added.packageName), added];
        return reply(res, 200, { ok: true, packages: state.vrPackages.length });
      }
      default:
        return reply(res, 404, { error: `no control ${path}` });
    }
  }

  let wsPort: number;
  let tcpPort: number;
  let controlPort: number;
  try {
    // The three ports open side by side, and the first failure rejects the whole start. The catch
    // then closes all three servers, so a failed start leaves no port open behind the thrown
    // error.
    [wsPort, tcpPort, controlPort] = await Promise.all([listen(httpServer), camera.listen(), listen(control)]);
  } catch (err) {
    httpServer.close();
    control.close();
    await camera.close();
    throw err;
  }
  if (options.register !== false) {
    registerService(serviceNames.ws, wsPort, { control: { port: controlPort, token: config.controlToken }, secret: config.clientSecret });
    registerService(serviceNames.tcp, tcpPort, { secret: config.clientSecret });
  }
  logger.info('[service] listening: signal', wsPort, 'camera', tcpPort, 'control', controlPort);

  // Holds the one shutdown in progress: a second call to close gets the same promise and waits for
  // the same end.
  let closing: Promise<void> | undefined;
  return {
    wsPort,
    tcpPort,
    controlPort,
    controlToken: config.controlToken,
    clientSecret: config.clientSecret,
    close: () => {
      // The discovery entries go first, so that no new client is sent to a service on its way out.
      // The recorder is awaited so its file is finished before the rest is torn down. Held replies
      // are cancelled and clients terminated before the servers close, because a server's close
      // waits for its open connections.
      closing ??= (async () => {
        if (options.register !== false) {
          unregisterService(serviceNames.ws);
          unregisterService(serviceNames.tcp);
        }
        microphone.stop();
        broadcastWriter.stop();
        await recorder.stop();
        for (const timer of heldTimers) clearTimeout(timer);
        heldTimers.clear();
        rtmq.disconnect(false);
        for (const socket of clients) socket.terminate();
        await Promise.all([
          new Promise<void>((resolve) => wss.close(() => resolve())),
          new Promise<void>((resolve) => httpServer.close(() => resolve())),
          new Promise<void>((resolve) => control.close(() => resolve())),
          camera.close(),
        ]);
        logger.info('[service] closed');
      })();
      return closing;
    },
  };
}

/** Replies of one push name held back: `times` more of them, each sent `delayMs` late or never. */
interface Withhold {
  times: number;
  /**
   * Left out for replies that are never sent; 0 is a real delay and still sends the reply, through
   * a timer.
   */
  delayMs?: number;
}

/**
 * Ten minutes, the longest delay readWithhold accepts.
 */
const maxHoldMs = 10 * 60 * 1000;

/**
 * Answers the hold, or a text saying what is wrong, which the caller tells apart by type. An empty
 * body gives { times: 1 }: the next reply is withheld for good.
 */
function readWithhold(body: Record<string, unknown>): Withhold | string {
  const times = body.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a whole number of at least 1';
  if (body.delayMs === undefined) return { times: times as number };
  const delayMs = body.delayMs;
  // A delayMs of null ends up here and is refused; leaving the field out is the way to ask for no
  // reply at all.
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > maxHoldMs) return `delayMs must be a number of milliseconds from 0 to ${maxHoldMs}`;
  return { times: times as number, delayMs };
}

/** Takes one reply's share of the first hold of that name; undefined when nothing holds it. */
function takeWithhold(withholds: Map<string, Withhold[]>, push: string): { delayMs?: number } | undefined {
  // With [{ times: 2, delayMs: 500 }, { times: 1 }] queued, the first two replies are delayed by
  // 500 ms, the third is never sent and the fourth goes out at once.
  const queue = withholds.get(push);
  const first = queue?.[0];
  if (!queue || !first) return undefined;
  // Counts down in the stored object itself, so the status report shows what is left. A hold
  // leaves the queue at zero, and a name without holds leaves the map.
  first.times -= 1;
  if (first.times === 0) queue.shift();
  if (queue.length === 0) withholds.delete(push);
  // An empty record means held without end, which the caller must keep apart from undefined,
  // meaning not held.
  return first.delayMs === undefined ? {} : { delayMs: first.delayMs };
}

/** Merges the known fields; answers what it refused. */
function applyState(state: ControlState, body: Record<string, unknown>): string[] {
  // Goes on after a refusal so the caller learns of all problems at once. Fields accepted by then
  // are already written, which is why the caller passes a draft.
  const problems: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'otherProductType':
        if (Number.isInteger(value)) state.otherProductType = value as number;
        else problems.push('otherProductType must be a whole number');
        break;
      case 'withholdOtherRun':
      case 'vrMachine':
        if (typeof value === 'boolean') state[key] = value;
        else problems.push(`${key} must be true or false`);
        break;
      case 'registerWithoutToken':
        // A count and a switch share this field, so 0, 3, true and false are accepted, while -1
        // and 1.5 are refused.
        if (typeof value === 'boolean' || (Number.isInteger(value) && (value as number) >= 0)) state.registerWithoutToken = value as number | boolean;
        else problems.push('registerWithoutToken must be a count or true or false');
        break;
      case 'hdmi':
      case 'vrPackages':
        if (Array.isArray(value)) (state as unknown as Record<string, unknown>)[key] = value;
        else problems.push(`${key} must be a list`);
        break;
      case 'microphoneTestCode':
        // The comparison is strict, so the text "0" is refused although it looks like an allowed
        // code.
        if ([0, -1, -2, -3].includes(value as number)) state.microphoneTestCode = value as number;
        else problems.push('microphoneTestCode must be 0, -1, -2 or -3');
        break;
      case 'microphones':
      case 'cameras':
        // The optional chaining turns a null entry in the list into a refusal instead of a thrown
        // error.
        if (Array.isArray(value) && value.every((device) => typeof device?.deviceId === 'string' && typeof device?.deviceName === 'string')) {
          // Copies the two known fields, so extra ones in the posted devices do not reach the
          // state.
          state[key] = value.map(({ deviceId, deviceName }) => ({ deviceId, deviceName }));
        } else problems.push(`${key} must be a list of {deviceId, deviceName}`);
        break;
      case 'cameraFps':
        if (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 120) state.cameraFps = value as number;
        else problems.push('cameraFps must be a whole number from 0 to 120');
        break;
      case 'previewFails':
        if (typeof value === 'boolean') state.previewFails = value;
        else problems.push('previewFails must be true or false');
        break;
      case 'pathCheckMinFreeBytes':
        // Beyond the safe integer range a number no longer holds an exact count of bytes.
        if (Number.isSafeInteger(value) && (value as number) >= 0) state.pathCheckMinFreeBytes = value as number;
        else problems.push('pathCheckMinFreeBytes must be a count of bytes');
        break;
      case 'update':
      case 'receiver':
        // The posted record replaces the earlier one completely; fields it leaves out are gone.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) state[key] = value as Record<string, unknown>;
        else problems.push(`${key} must be an object`);
        break;
      default:
        // A misspelled name counts as a problem, so the whole request is refused instead of
        // seeming to work.
        problems.push(`unknown field ${key}`);
    }
  }
  return problems;
}
