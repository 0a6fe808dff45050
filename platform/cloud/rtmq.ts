// The real-time push channel: each registered device holds a WebSocket at
// /rtmq?cid=<device id>&token=<real-time token>; a push is one text frame {"method", "params"}.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../../shared/log/Logger.js';
import { logCopy, logCopyText } from '../../shared/utils/logCopy.js';
import { isCloudPushChannel } from './pushChannels.js';

export const rtmqPath = '/rtmq';
/** The close code for an unknown device or a wrong token. */
export const rtmqUnauthorized = 4001;
/** The close code while the console holds a device's link down. */
export const rtmqLinkDown = 4003;

export class RtmqHub {
  readonly #server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  readonly #sockets = new Map<string, Set<WebSocket>>();
  readonly #accepts: (cid: string, token: string) => boolean;
  readonly #logger: Logger;
  /** Devices whose link the console has taken down: their sockets are closed and refused. */
  readonly #down = new Set<string>();

  constructor(accepts: (cid: string, token: string) => boolean, logger: Logger) {
    this.#accepts = accepts;
    this.#logger = logger;
  }

  /** The devices that hold at least one open socket. */
  connected(): string[] {
    return [...this.#sockets.keys()];
  }

  linkUp(cid: string): boolean {
    return !this.#down.has(cid);
  }

  /** Down closes the device's sockets and refuses its reconnects until the link is up again. */
  setLink(cid: string, up: boolean): void {
    if (up) {
      this.#down.delete(cid);
      this.#logger.info('[cloud rtmq] link up', cid);
      return;
    }
    this.#down.add(cid);
    for (const ws of this.#sockets.get(cid) ?? []) ws.close(rtmqLinkDown, 'link taken down');
    this.#logger.info('[cloud rtmq] link down', cid);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const cid = url.searchParams.get('cid') ?? '';
    const token = url.searchParams.get('token') ?? '';
    // Refused before the handshake: an opened socket would read to the device as a link that came up.
    if (this.#down.has(cid)) {
      this.#logger.info('[cloud rtmq] refused while the link is down', cid);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    this.#server.handleUpgrade(req, socket, head, (ws) => {
      // Refused after the handshake, so the device reads a close code rather than a bare reset.
      if (!this.#accepts(cid, token)) {
        this.#logger.warn('[cloud rtmq] refused', logCopy({ cid, token }));
        ws.close(rtmqUnauthorized, 'unknown device or wrong token');
        return;
      }
      let set = this.#sockets.get(cid);
      if (!set) this.#sockets.set(cid, (set = new Set()));
      set.add(ws);
      this.#logger.info('[cloud rtmq] connected', cid);
      ws.on('message', (data) => this.#logger.debug('[cloud rtmq] from', cid, logCopyText(String(data))));
      ws.on('error', (error) => this.#logger.warn('[cloud rtmq] socket error', cid, error.message));
      ws.on('close', () => {
        set.delete(ws);
        if (set.size === 0 && this.#sockets.get(cid) === set) this.#sockets.delete(cid);
        this.#logger.info('[cloud rtmq] closed', cid);
      });
    });
  }

  /** Sends one push to every socket of the device; answers how many sockets it reached. */
  push(cid: string, channel: string, params: unknown): number {
    if (!isCloudPushChannel(channel)) throw new Error(`unknown cloud push channel: ${channel}`);
    const frame = JSON.stringify({ method: channel, params });
    let sent = 0;
    for (const ws of this.#sockets.get(cid) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(frame);
      sent += 1;
    }
    this.#logger.info('[cloud rtmq] push', cid, channel, sent, logCopyText(frame));
    return sent;
  }

  close(): void {
    for (const set of this.#sockets.values()) for (const ws of set) ws.terminate();
    this.#sockets.clear();
    this.#server.close();
  }
}
