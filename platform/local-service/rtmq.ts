// The cloud's real-time channel: one WebSocket to the cloud whose text frames are relayed to the
// local clients unchanged; it comes back by itself until it is disconnected on purpose.
import WebSocket from 'ws';
import type { Logger } from '../../shared/log/Logger.js';
import { logCopyText } from '../../shared/utils/logCopy.js';
import { cloudAddress } from './cloud.js';

export type RtmqEvent = { kind: 'connected' } | { kind: 'disconnected' } | { kind: 'message'; text: string };

/**
 * Waits before the first, second, third and later attempts; the last value repeats for as long as
 * the cloud stays away.
 */
const defaultRetryDelaysMs = [1000, 2000, 5000, 10_000];
/**
 * A larger frame makes ws end the connection, after which the close handler schedules a new
 * attempt.
 */
const maxCloudFrameBytes = 16 * 1024 * 1024;

export class RtmqChannel {
  private socket: WebSocket | undefined;
  /**
   * Set while the channel should be open. Its presence is what makes a close lead to a retry, and
   * what turns the state from idle to connecting.
   */
  private wanted: { cid: string; token: string } | undefined;
  private retries = 0;
  private retryTimer: NodeJS.Timeout | undefined;
  private connected = false;

  constructor(
    private readonly cloudUrl: string | undefined,
    private readonly logger: Logger,
    private readonly emit: (event: RtmqEvent) => void,
    private readonly retryDelaysMs: readonly number[] = defaultRetryDelaysMs,
  ) {}

  get state(): 'connected' | 'connecting' | 'idle' {
    return this.connected ? 'connected' : this.wanted ? 'connecting' : 'idle';
  }

  connect(cid: unknown, token: unknown): void {
    if (typeof cid !== 'string' || cid === '' || typeof token !== 'string' || token === '') {
      this.logger.warn('[rtmq] connect refused: cid and token must be texts');
      this.emit({ kind: 'disconnected' });
      return;
    }
    // Drops an earlier socket and a pending retry without reporting, so that one channel at most
    // is open after a change of cid or token.
    this.disconnect(false);
    this.wanted = { cid, token };
    this.retries = 0;
    this.open();
  }

  /** Closes on purpose: no reconnection. */
  disconnect(report = true): void {
    this.wanted = undefined;
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.removeAllListeners();
      // Terminating a socket that is still connecting makes ws emit an error, and an error event
      // without a listener would throw.
      socket.on('error', () => undefined);
      socket.terminate();
    }
    if (this.connected) {
      this.connected = false;
      if (report) this.emit({ kind: 'disconnected' });
    }
  }

  private open(): void {
    const wanted = this.wanted;
    if (!wanted) return;
    if (!this.cloudUrl) {
      this.logger.warn('[rtmq] no cloud address, the channel stays closed');
      this.wanted = undefined;
      this.emit({ kind: 'disconnected' });
      return;
    }
    // Replacing the leading http also covers https, which becomes wss.
    const url = new URL(cloudAddress(this.cloudUrl.replace(/^http/, 'ws'), '/rtmq'));
    url.searchParams.set('cid', wanted.cid);
    // Logged before the token is added, which keeps the token out of the log.
    this.logger.info('[rtmq] connecting', url.href);
    url.searchParams.set('token', wanted.token);
    const socket = new WebSocket(url, { maxPayload: maxCloudFrameBytes, handshakeTimeout: 10_000 });
    this.socket = socket;
    socket.on('open', () => {
      this.retries = 0;
      this.connected = true;
      this.logger.info('[rtmq] connected');
      this.emit({ kind: 'connected' });
    });
    socket.on('message', (raw, isBinary) => {
      if (isBinary) {
        this.logger.warn('[rtmq] binary frame dropped');
        return;
      }
      const text = raw.toString();
      this.logger.info('[rtmq] receive', logCopyText(text));
      this.emit({ kind: 'message', text });
    });
    socket.on('error', (err) => this.logger.warn('[rtmq] error:', err.message));
    socket.on('close', (code) => {
      // A socket that has been replaced must not clear its successor or schedule a second
      // connection.
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.logger.info('[rtmq] closed', code);
      // An attempt that never opened reports nothing, so clients hear of one disconnection however
      // many retries follow.
      if (this.connected) {
        this.connected = false;
        this.emit({ kind: 'disconnected' });
      }
      if (this.wanted) {
        // With the default delays, retries of 0, 1, 2 and 3 give 1000, 2000, 5000 and 10000 ms,
        // and 4 stays at 10000. A successful open sets the count back to 0.
        const wait = this.retryDelaysMs[Math.min(this.retries, this.retryDelaysMs.length - 1)]!;
        this.retries += 1;
        this.retryTimer = setTimeout(() => this.open(), wait);
      }
    });
  }
}
