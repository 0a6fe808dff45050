// The local cloud: an HTTP server on loopback with the endpoints the system calls, upload
// storage, the real-time push channel and an in-memory classroom.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { logCopyText, type Logger } from '../../shared/SharedConstants/main.js';
import { Classroom, type TeacherDevice } from './classroom.js';
import { CloudCode, CloudError, sendEnvelope } from './envelope.js';
import { endpoints } from './endpoints.js';
import type { CloudHost, LocalCloudState } from './host.js';
import { Router, isRecord, readJsonBody, type RequestContext } from './router.js';
import { RtmqHub, rtmqPath } from './rtmq.js';
import { UploadStorage } from './storage.js';
import type { CloudPushChannelName } from './pushChannels.js';

export interface LocalCloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Where uploads are kept; absent: a temporary folder removed on close. */
  dataDir?: string;
  logger?: Logger;
  teacher?: Partial<TeacherDevice>;
}

export interface LocalCloud {
  url: string;
  state: LocalCloudState;
  storage: UploadStorage;
  close(): Promise<void>;
  /** Sends a push to every socket of the device; answers how many it reached. */
  pushTo(cid: string, channel: CloudPushChannelName | string, params: unknown): number;
}

const keptRequests = 200;

/** Warnings and errors only, for tests and embedding; the command line logs everything. */
const quietLogger: Logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const logger = options.logger ?? quietLogger;
  const ownDir = options.dataDir === undefined ? await mkdtemp(join(tmpdir(), 'korvi-cloud-')) : undefined;
  const dataDir = options.dataDir ?? ownDir!;

  let url = '';
  const hub: { rtmq?: RtmqHub } = {};
  const push = (cid: string, channel: string, params: unknown) => hub.rtmq?.push(cid, channel, params) ?? 0;
  const classroom = new Classroom(push, options.teacher);
  const state: LocalCloudState = {
    classroom,
    feedbackNotices: [],
    analytics: [],
    requests: [],
    connectedDevices: () => hub.rtmq?.connected() ?? [],
  };
  const rtmq = new RtmqHub((cid, token) => classroom.acceptsToken(cid, token), logger);
  hub.rtmq = rtmq;
  const storage = new UploadStorage(join(dataDir, 'storage'), () => url);
  await storage.init();
  const host: CloudHost = { get url() { return url; }, state, storage, logger };
  const router = new Router<CloudHost>(endpoints);

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = new URL(req.url ?? '/', 'http://cloud.invalid');
    if (target.pathname !== rtmqPath) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    rtmq.handleUpgrade(req, socket, head, target);
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  const gatewayPrefix = '/server-main';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    state.requests.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: [...req.rawHeaders] });
    if (state.requests.length > keptRequests) state.requests.splice(0, state.requests.length - keptRequests);
    try {
      const target = new URL(req.url ?? '/', 'http://cloud.invalid');
      const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
      // The program reaches the API through the cloud's gateway prefix; other peers call it bare.
      const pathname = target.pathname.startsWith(`${gatewayPrefix}/`) ? target.pathname.slice(gatewayPrefix.length) : target.pathname;
      const match = router.match(method, pathname);
      if (!match) {
        req.resume();
        sendEnvelope(res, { code: CloudCode.NotFound, data: null, msg: `no endpoint ${req.method} ${target.pathname}` }, 404);
        return;
      }
      let body: Promise<unknown> | undefined;
      const json = () => (body ??= readJsonBody(req));
      const context: RequestContext<CloudHost> = {
        req,
        res,
        host,
        params: match.params,
        query: target.searchParams,
        json,
        record: async () => {
          const value = await json();
          if (!isRecord(value)) throw new CloudError(CloudCode.BadRequest, 'body is not a JSON object', 400);
          return value;
        },
      };
      const reply = await match.endpoint.handle(context);
      if (reply) {
        logger.debug('[cloud]', req.method, target.pathname, logCopyText(JSON.stringify(reply)));
        sendEnvelope(res, reply);
      }
    } catch (error) {
      if (error instanceof CloudError) {
        logger.info('[cloud] refused', req.method, req.url, error.message);
        sendEnvelope(res, { code: error.code, data: null, msg: error.message }, error.status);
      } else {
        logger.error('[cloud] endpoint failed', req.method, req.url, error);
        sendEnvelope(res, { code: CloudCode.Internal, data: null, msg: 'internal error' }, 500);
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  logger.info('[cloud] listening', url);

  return {
    url,
    state,
    storage,
    pushTo: (cid, channel, params) => rtmq.push(cid, channel, params),
    async close() {
      rtmq.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (ownDir) await rm(ownDir, { recursive: true, force: true });
    },
  };
}
