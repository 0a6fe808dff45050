// The one WebSocket to the local device service: requests by name, push streams by name, and the
// cloud pushes that the service relays inside one local push.
import { EMPTY, ReplaySubject, Subject, filter, map, mergeMap, of, share, take, type Observable } from 'rxjs';
import WebSocket from 'ws';
import {
  AppUtils,
  CloudPushTable,
  LocalInvokeTable,
  LocalPushTable,
  cloudPushChannel,
  findRecord,
  isLogLevel,
  logCopy,
  logCopyText,
  type LogLevel,
  type Logger,
} from '../../shared/SharedConstants/main.js';
import { frameLogText } from '../../shared/utils/frameLog.js';
import { secretHeaders } from '../../platform/native/serviceSecret.js';

/** A frame as the service sends it: `method` is a push's uri, `data` its payload. */
export interface LocalFrame<T = unknown> {
  method: string;
  traceId?: string;
  data?: T;
}

export interface LocalRpcClientOptions {
  logger: Logger;
  winUtils: { ProgramWillQuit(): void };
  /** Ends the application. */
  quit: () => void;
  /** The secret of the service's discovery entry; a service whose entry holds none asks for none. */
  secret?: string;
}

export interface SendOptions {
  logLevel?: LogLevel;
}

/** Frames larger than this are dropped unread; the peer sends small JSON texts. */
export const maxFrameBytes = 16 * 1024 * 1024;
// Beyond this ws itself closes the socket; between the two a frame is only dropped.
const socketMaxPayload = 256 * 1024 * 1024;

const pushUris = new Set<string>(Object.values(LocalPushTable).map((record) => record.uri));

export class LocalRpcClient {
  readonly socket: WebSocket;
  /** True once the socket opened, false when it failed first; late subscribers get it too. */
  readonly ready$: Observable<boolean>;
  private readonly readySubject = new ReplaySubject<boolean>(1);
  private ready = false;
  private readySettled = false;
  private opened = false;
  private readonly frames$ = new Subject<LocalFrame>();
  private readonly pushStreams = new Map<string, Observable<LocalFrame>>();
  private readonly cloudStreams = new Map<string, Observable<unknown>>();
  private readonly relayed$: Observable<{ method?: unknown; params?: unknown }>;
  private readonly logger: Logger;

  constructor(port: number, options: LocalRpcClientOptions) {
    this.logger = options.logger;
    this.ready$ = this.readySubject.asObservable();
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/signal`, {
      maxPayload: socketMaxPayload,
      perMessageDeflate: false,
      headers: secretHeaders(options.secret),
    });
    this.socket.on('open', () => {
      this.opened = true;
      this.settleReady(true);
    });
    this.socket.on('error', (err) => {
      this.logger.error('[websocket]', err);
      this.settleReady(false);
    });
    this.socket.on('close', () => this.settleReady(false));
    this.socket.on('message', (raw, isBinary) => this.receive(raw, isBinary));

    this.ready$.subscribe((ok) => {
      if (ok) {
        this.logger.info('[websocket] connect success');
        this.ready = true;
        return;
      }
      this.logger.error('[websocket] connect fail, app will quit');
      options.winUtils.ProgramWillQuit();
      options.quit();
    });

    this.relayed$ = this.get$('PushV1RtmqDataPush').pipe(
      mergeMap((frame) => {
        const inner = (frame.data as { data?: unknown } | null | undefined)?.data ?? '{}';
        if (typeof inner !== 'string') {
          this.logger.warn('[websocket] relayed data is not a text, dropped:', logCopy(inner));
          return EMPTY;
        }
        try {
          const message: unknown = JSON.parse(inner);
          if (typeof message !== 'object' || message === null) throw new Error('not an object');
          return of(message as { method?: unknown; params?: unknown });
        } catch {
          this.logger.warn('[websocket] relayed data is not JSON, dropped:', logCopyText(inner));
          return EMPTY;
        }
      }),
      share(),
    );
  }

  /** Sends a request; answers its traceId, or nothing when the frame did not leave now. */
  send(name: string, data: unknown = null, options: SendOptions = {}): string | undefined {
    if (!this.ready) {
      this.ready$.pipe(filter(Boolean), take(1)).subscribe(() => this.send(name, data));
      return undefined;
    }
    const record = findRecord(LocalInvokeTable, name);
    if (!record) {
      this.logger.error('[websocket] send failed, channel:', name, 'is not defined');
      return undefined;
    }
    if (this.socket.readyState !== WebSocket.OPEN) {
      this.logger.error('[websocket] send failed, socket is closed, channel:', name);
      return undefined;
    }
    const frame = { method: record.uri, traceId: AppUtils.uuid(), data: data ?? null };
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (err) {
      this.logger.error('[websocket] send failed, channel:', name, 'data is not serialisable:', (err as Error).message);
      return undefined;
    }
    this.socket.send(text, (err) => {
      if (err) this.logger.error('[websocket]', err);
    });
    const level = isLogLevel(options.logLevel) ? options.logLevel : 'info';
    this.logger[level]('[websocket] send success', frameLogText(frame));
    return frame.traceId;
  }

  /** The whole frames of one push, shared among all subscribers. */
  get$<T = unknown>(name: string): Observable<LocalFrame<T>> {
    const cached = this.pushStreams.get(name);
    if (cached) return cached as Observable<LocalFrame<T>>;
    const record = findRecord(LocalPushTable, name);
    if (!record) {
      this.logger.error('[websocket] get$ failed, channel:', name, 'is not defined');
      return EMPTY;
    }
    const stream = this.frames$.pipe(
      filter((frame) => frame.method === record.uri),
      share(),
    );
    this.pushStreams.set(name, stream);
    return stream as Observable<LocalFrame<T>>;
  }

  /** The `params` of one relayed cloud channel, shared among all subscribers. */
  getRtmq$<T = unknown>(name: string): Observable<T> {
    const cached = this.cloudStreams.get(name);
    if (cached) return cached as Observable<T>;
    const record = findRecord(CloudPushTable, name);
    if (!record) {
      this.logger.error('[websocket] getRtmq$ failed, channel:', name, 'is not defined');
      return EMPTY;
    }
    const channel = cloudPushChannel(record.uri);
    const stream = this.relayed$.pipe(
      filter((message) => message.method === channel),
      map((message) => message.params),
      share(),
    );
    this.cloudStreams.set(name, stream);
    return stream as Observable<T>;
  }

  /** Runs once when an opened socket closes (a socket that never opened ends through ready$). */
  onClose(listener: (code: number, reason: string) => void): void {
    this.socket.on('close', (code, reason) => {
      if (this.opened) listener(code, reason.toString());
    });
  }

  onError(listener: (err: Error) => void): void {
    this.socket.on('error', listener);
  }

  close(): void {
    this.socket.close();
  }

  private settleReady(ok: boolean): void {
    if (this.readySettled) return;
    this.readySettled = true;
    this.readySubject.next(ok);
    this.readySubject.complete();
  }

  private receive(raw: WebSocket.RawData, isBinary: boolean): void {
    const size = Array.isArray(raw) ? raw.reduce((sum, part) => sum + part.length, 0) : raw.byteLength;
    if (size > maxFrameBytes) {
      this.logger.warn('[websocket] frame of', size, 'bytes is over the limit, dropped');
      return;
    }
    const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
    const text = bytes.toString('utf8');
    if (isBinary) {
      this.logger.info('[websocket] receive raw data:', logCopyText(text));
      this.logger.warn('[websocket] binary frame dropped');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.logger.info('[websocket] receive raw data:', logCopyText(text));
      this.logger.warn('[websocket] frame is not JSON, dropped');
      return;
    }
    this.logger.info('[websocket] receive raw data:', frameLogText(frame));
    if (typeof frame !== 'object' || frame === null || typeof (frame as LocalFrame).method !== 'string') {
      this.logger.warn('[websocket] frame has no method, dropped');
      return;
    }
    const { method } = frame as LocalFrame;
    // A method no stream can ask for would only pass through every filter; the log says which one.
    if (!pushUris.has(method)) {
      this.logger.warn('[websocket] push', JSON.stringify(method), 'is not in the push table, dropped');
      return;
    }
    this.frames$.next(frame as LocalFrame);
  }
}
