// A window's page: its messages, its load state and its one socket. Messages sent before the page
// has loaded are held and go out in order once it has.
import { EventEmitter } from 'node:events';
import type { DownloadOptions, PageContents, PageSession, Rectangle, ShellImage } from './api.js';
import { encodeFrame, type CodecHooks } from './transport/codec.js';
import type { ShellToPage } from './transport/messages.js';

/** The open socket of a page, as the contents sees it. */
export interface PageConnection {
  write(frame: string | Uint8Array): void;
  close(code: number, reason: string): void;
  /** Bytes written and not yet handed to the network. */
  pending?(): number;
}

export interface ContentsHost {
  reload(contents: ContentsModel): void;
  capture(contents: ContentsModel, rect?: Rectangle): Promise<ShellImage>;
  download(contents: ContentsModel, url: string, options?: DownloadOptions): void;
  zoomChanged(contents: ContentsModel): void;
  openDevTools(contents: ContentsModel): void;
}

export class ContentsModel extends EventEmitter implements PageContents {
  readonly id: number;
  readonly session: PageSession;
  /** The window token's secret part: the page's address and socket carry it. */
  readonly token: string;
  url = '';
  /** Counts the loads asked for: only the latest may navigate the page. */
  loadRequests = 0;
  /** The shell address the page is served at (it carries the window token: never log it). */
  pageAddress = '';
  loaded = false;
  connection: PageConnection | null = null;
  private held: (string | Uint8Array)[] = [];
  private zoom = 1;
  private destroyed = false;

  constructor(
    private readonly host: ContentsHost,
    id: number,
    token: string,
    session: PageSession,
    zoomFactor = 1,
  ) {
    super();
    this.id = id;
    this.token = token;
    this.session = session;
    this.zoom = zoomFactor;
  }

  pendingBytes(): number {
    if (this.loaded && this.connection) return this.connection.pending?.() ?? 0;
    return this.held.reduce((total, frame) => total + frame.length, 0);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.deliver({ t: 'msg', ch: channel, s: 0, a: args });
  }

  /** Messages in page order: held until the page has loaded. */
  deliver(message: ShellToPage, hooks?: CodecHooks): void {
    const frame = encodeFrame(message, hooks);
    if (this.loaded && this.connection) this.connection.write(frame);
    else this.held.push(frame);
  }

  /** Mirror updates: only to an open socket; a socket that opens later gets the whole mirror first. */
  push(message: ShellToPage): void {
    if (this.connection) this.connection.write(encodeFrame(message));
  }

  /** The same for a frame encoded once for several pages. */
  pushFrame(frame: string | Uint8Array): void {
    this.connection?.write(frame);
  }

  /** A page of this contents connected; an earlier socket (the page before a reload) is dropped. */
  attach(connection: PageConnection): void {
    const previous = this.connection;
    this.connection = connection;
    this.loaded = false;
    if (previous) previous.close(4000, 'replaced by a newer page');
  }

  detach(connection: PageConnection): void {
    if (this.connection !== connection) return;
    this.connection = null;
    this.loaded = false;
  }

  markLoaded(): void {
    if (this.destroyed || this.loaded || !this.connection) return;
    this.loaded = true;
    const frames = this.held;
    this.held = [];
    for (const frame of frames) this.connection.write(frame);
    this.emit('did-finish-load', { sender: this });
  }

  /** A new address: the page that comes is a new one. */
  navigated(url: string): void {
    this.url = url;
    this.loaded = false;
    this.connection?.close(4001, 'navigated');
    this.connection = null;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoading(): boolean {
    return this.url !== '' && !this.loaded;
  }

  getURL(): string {
    return this.url;
  }

  setZoomFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = factor;
    this.host.zoomChanged(this);
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  reload(): void {
    if (this.destroyed || !this.url) return;
    this.loaded = false;
    this.host.reload(this);
  }

  openDevTools(): void {
    this.host.openDevTools(this);
  }

  downloadURL(url: string, options?: DownloadOptions): void {
    if (!this.destroyed) this.host.download(this, url, options);
  }

  capturePage(rect?: Rectangle): Promise<ShellImage> {
    if (this.destroyed) return Promise.reject(new Error('Object has been destroyed'));
    return this.host.capture(this, rect);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.held = [];
    this.connection?.close(4002, 'window closed');
    this.connection = null;
    this.emit('destroyed', { sender: this });
    this.removeAllListeners();
  }
}
