// The local cloud: an HTTP server on loopback with the endpoints the system calls, upload
// storage, the real-time push channel, an in-memory classroom and the teacher console.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Logger } from '../../shared/log/Logger.js';
import { logCopyText } from '../../shared/utils/logCopy.js';
import { Classroom, type TeacherDevice } from './classroom.js';
import { EndpointControls } from './controls.js';
import { Cooperations } from './cooperation.js';
import { CloudCode, CloudError, sendEnvelope } from './envelope.js';
import { endpoints } from './endpoints.js';
import type { CloudHost, LocalCloudState } from './host.js';
import { Router, requestContext } from './router.js';
import type { SensitiveWord } from './sensitiveWords.js';
import { TeacherConsole } from './teacherConsole.js';
import { serveSitePage } from './sitePages.js';
import { RtmqHub, rtmqPath } from './rtmq.js';
import { UploadStorage } from './storage.js';
import { LocalServiceControl, type ServiceControlSource } from './localService.js';
import type { CloudPushChannelName } from './pushChannels.js';

export interface LocalCloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Where uploads are kept; absent: a temporary folder removed on close. */
  dataDir?: string;
  /**
   * Absent: quietLogger, which prints only warnings and errors.
   */
  logger?: Logger;
  teacher?: Partial<TeacherDevice>;
  /** The words a group name may not hold; absent: the default list. */
  sensitiveWords?: readonly SensitiveWord[];
  /** The teacher console's token; absent: a fresh random one. */
  consoleToken?: string;
  /** Where the console finds the local device service's control endpoint; absent: the default discovery registry. */
  localService?: ServiceControlSource;
}

export interface LocalCloud {
  url: string;
  /** The teacher console's page, its token in the path. */
  consoleUrl: string;
  state: LocalCloudState;
  storage: UploadStorage;
  controls: EndpointControls;
  close(): Promise<void>;
  /** Sends a push to every socket of the device; answers how many it reached. */
  pushTo(cid: string, channel: CloudPushChannelName | string, params: unknown): number;
}

/**
 * How many of the latest requests stay in `state.requests`.
 */
const keptRequests = 200;

/** Warnings and errors only, for tests and embedding; the command line logs everything. */
const quietLogger: Logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

/**
 * Builds the parts in the order they depend on each other and resolves only once the server is
 * listening, so the returned addresses can be used at once.
 */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const logger = options.logger ?? quietLogger;
  // Set only when the folder is made here; close removes it in that case and leaves a caller's
  // dataDir alone.
  const ownDir = options.dataDir === undefined ? await mkdtemp(join(tmpdir(), 'korvi-cloud-')) : undefined;
  const dataDir = options.dataDir ?? ownDir!;

  // Empty until the port is known. The storage and the host are built earlier, so they get a
  // function and a getter that read it at the time of use.
  let url = '';
  // Breaks a cycle: the classroom needs `push` when it is built, and the hub needs the classroom
  // to check tokens. The holder is filled in once both exist.
  const hub: { rtmq?: RtmqHub } = {};
  // Before the hub exists, a push reaches 0 sockets instead of failing.
  const push = (cid: string, channel: string, params: unknown) => hub.rtmq?.push(cid, channel, params) ?? 0;
  const classroom = new Classroom(push, options.teacher, options.sensitiveWords);
  const state: LocalCloudState = {
    classroom,
    cooperations: new Cooperations(classroom, push),
    feedbackNotices: [],
    analytics: [],
    requests: [],
    connectedDevices: () => hub.rtmq?.connected() ?? [],
    linkUp: (cid) => hub.rtmq?.linkUp(cid) ?? true,
    setLink: (cid, up) => hub.rtmq?.setLink(cid, up),
    distributed: [],
    qrCodes: [],
    share: { devices: [], uploads: [] },
    pushToDevice: push,
  };
  const rtmq = new RtmqHub((cid, token) => classroom.acceptsToken(cid, token), logger);
  hub.rtmq = rtmq;
  const storage = new UploadStorage(join(dataDir, 'storage'), () => url);
  await storage.init();
  // Only endpoints with a name can be controlled; the others are left out of the list.
  const controls = new EndpointControls(endpoints.flatMap((endpoint) => (endpoint.name ? [endpoint.name] : [])));
  const localService = new LocalServiceControl(options.localService ?? {}, logger);
  const host: CloudHost = { get url() { return url; }, state, storage, controls, localService, logger, dataDir };
  const router = new Router<CloudHost>(endpoints);
  const teacherConsole = new TeacherConsole(host, options.consoleToken);
  // Ends the waits of delayed requests when the cloud closes.
  const closing = new AbortController();

  // The program reaches the API and the real-time channel through the cloud's gateway prefix; other peers call them bare.
  const gatewayPrefix = '/server-main';
  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The request line normally holds only a path, so a placeholder base makes it parseable; its
    // host is not used.
    const target = new URL(req.url ?? '/', 'http://cloud.invalid');
    if (target.pathname !== rtmqPath && target.pathname !== gatewayPrefix + rtmqPath) {
      // An upgrade has no ServerResponse, so the refusal is written to the socket as raw HTTP.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    rtmq.handleUpgrade(req, socket, head, target);
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  /** Answers whether a control has answered the request (or dropped it) in the endpoint's place. */
  async function applyControl(name: string | undefined, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const control = controls.take(name);
    if (!control) return false;
    if (control.delayMs) {
      // An abort rejects the sleep; that is swallowed here and told apart by the check that
      // follows.
      await sleep(control.delayMs, undefined, { signal: closing.signal }).catch(() => undefined);
      // Counts as handled, so the endpoint does not run while the cloud shuts down; close then
      // ends the connection.
      if (closing.signal.aborted) return true;
    }
    if (control.transportError) {
      logger.info('[cloud] control drops the connection', name);
      req.socket.destroy();
      return true;
    }
    // A control with only a delay ends here: with delayMs 500 the request waits half a second and
    // the endpoint then answers as usual.
    if (control.code === undefined) return false;
    // Nothing will read the body now, so it is drained to keep it from holding up the connection.
    req.resume();
    logger.info('[cloud] control answers', name, control.code);
    sendEnvelope(res, { code: control.code, data: control.data ?? null, msg: control.msg ?? 'failure set by a control' });
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let target: URL;
    try {
      target = new URL(req.url ?? '/', 'http://cloud.invalid');
    } catch {
      req.resume();
      sendEnvelope(res, { code: CloudCode.BadRequest, data: null, msg: 'the request address cannot be read' }, 400);
      return;
    }
    // Console addresses carry the token in the path, so they are redacted before being recorded.
    const shownUrl = teacherConsole.handles(target.pathname) ? teacherConsole.redact(req.url ?? '/') : (req.url ?? '');
    state.requests.push({ method: req.method ?? '', url: shownUrl, rawHeaders: [...req.rawHeaders] });
    // Drops the oldest in place, so holders of the array keep seeing the current list: at 201
    // entries, one is removed.
    if (state.requests.length > keptRequests) state.requests.splice(0, state.requests.length - keptRequests);
    if (teacherConsole.handles(target.pathname)) {
      await teacherConsole.handle(req, res, target);
      return;
    }
    if (serveSitePage(req, res, target.pathname, classroom)) return;
    try {
      // HEAD is routed as GET; Node leaves out the body of the answer by itself.
      const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
      // "/server-main/api/x" becomes "/api/x". The slash in the test keeps a path that merely
      // begins with the same letters whole.
      const pathname = target.pathname.startsWith(`${gatewayPrefix}/`) ? target.pathname.slice(gatewayPrefix.length) : target.pathname;
      const match = router.match(method, pathname);
      if (!match) {
        req.resume();
        sendEnvelope(res, { code: CloudCode.NotFound, data: null, msg: `no endpoint ${req.method} ${target.pathname}` }, 404);
        return;
      }
      // After routing, because controls go by endpoint name, and before the endpoint, so an
      // answered or dropped request has no effect on the state.
      if (await applyControl(match.endpoint.name, req, res)) return;
      const reply = await match.endpoint.handle(requestContext(req, res, host, match.params, target.searchParams));
      // An endpoint that returns nothing must have written its own response.
      if (reply) {
        logger.debug('[cloud]', req.method, target.pathname, logCopyText(JSON.stringify(reply)));
        sendEnvelope(res, reply);
      }
    } catch (error) {
      if (error instanceof CloudError) {
        logger.info('[cloud] refused', req.method, req.url, error.code, error.message);
        sendEnvelope(res, { code: error.code, data: error.data, msg: error.message }, error.status);
      } else {
        // The details go to the log only; the caller gets a general message.
        logger.error('[cloud] endpoint failed', req.method, req.url, error);
        sendEnvelope(res, { code: CloudCode.Internal, data: null, msg: 'internal error' }, 500);
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start. The listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, since port 0 lets the system choose one.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  logger.info('[cloud] listening', url);

  return {
    url,
    consoleUrl: teacherConsole.address(url),
    state,
    storage,
    controls,
    // Calls the hub directly, so an unknown channel throws to the caller.
    pushTo: (cid, channel, params) => rtmq.push(cid, channel, params),
    async close() {
      closing.abort();
      // closeAllConnections does not cover sockets upgraded to WebSocket, and server.close waits
      // for every connection, so the hub has to end its own first.
      rtmq.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Last, when the server has closed and no connection is left.
      if (ownDir) await rm(ownDir, { recursive: true, force: true });
    },
  };
}
