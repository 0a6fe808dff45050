// Downloads of page contents: fetched here in the main process and streamed to a part file beside
// the save path, which becomes the file only once every byte has arrived. Every download raises
// 'will-download' on the session and ends with one 'done', whatever happens to it.
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { dirname, extname, basename, isAbsolute, join, resolve } from 'node:path';
import type { DownloadItem, DownloadOptions, DownloadState, PageContents, PageSession } from './api.js';
import { errorText } from './ipcMain.js';
import type { Logger } from '../../shared/log/Logger.js';
import { loggedUrl } from '../../shared/utils/loggedUrl.js';

export interface DownloadsHost {
  readonly logger: Logger;
  readonly session: PageSession;
  /** The folder items are saved in when no listener chose a path. */
  downloadsFolder(): string;
  /** How long an answer may send nothing before the item is interrupted; default `stallMs`. */
  readonly stallMs?: number;
}

/** A server that stops sending without closing would otherwise hold an item forever. */
export const stallMs = 30_000;

/** At most this often an item reports progress; a user cannot see finer steps. */
export const progressIntervalMs = 100;
const partSuffix = '.part';
/** Bytes gathered before one write to the part file. */
const writeBatchBytes = 1024 * 1024;

/** File systems take names of at most 255 bytes; the part suffix and a number need room too. */
const maxNameBytes = 200;

/** A file name that stays inside the folder it is saved in, short enough to be made. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f<>:"|?*]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'download';
  if (Buffer.byteLength(cleaned) <= maxNameBytes) return cleaned;
  const ext = extname(cleaned).length <= 16 ? extname(cleaned) : '';
  let stem = cleaned.slice(0, cleaned.length - ext.length);
  while (Buffer.byteLength(stem + ext) > maxNameBytes) stem = [...stem].slice(0, -1).join('');
  return stem + ext;
}

/** The name a response asks to be saved under, else the last part of its address. */
export function fileNameOf(url: string, disposition: string | null): string {
  if (disposition) {
    const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)?''([^;]+)/.exec(disposition)?.[1];
    if (extended) {
      try {
        return safeFileName(decodeURIComponent(extended.trim().replace(/^"|"$/g, '')));
      } catch {
        // a broken escape: the plain name below
      }
    }
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(disposition);
    const value = plain?.[2] ?? plain?.[1];
    if (value) return safeFileName(value.trim());
  }
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop();
    if (last) return safeFileName(decodeURIComponent(last));
  } catch {
    // not an address: the fallback name
  }
  return 'download';
}

export class DownloadItemModel extends EventEmitter implements DownloadItem {
  private state: DownloadState = 'progressing';
  private savePath = '';
  /** True until the 'will-download' listeners have run: only they may choose the path. */
  private choosing = true;
  private filename: string;
  private mimeType = '';
  private total = 0;
  private received = 0;
  private paused = false;
  private wake: (() => void) | null = null;
  private resumable = false;
  private validator = '';
  private controller = new AbortController();
  /** True while a request or a write runs: that work reports the end, a cancel only signals it. */
  private busy = true;
  private finishing = false;
  private lastProgress = 0;
  private url: string;
  private readonly urlChain: string[];

  constructor(
    private readonly owner: Downloads,
    url: string,
    private readonly requestId = '',
  ) {
    super();
    this.url = url;
    this.urlChain = [url];
    this.filename = fileNameOf(url, null);
  }

  getURL(): string {
    return this.url;
  }

  getURLChain(): string[] {
    return [...this.urlChain];
  }

  getRequestId(): string {
    return this.requestId;
  }

  getFilename(): string {
    return this.filename;
  }

  getMimeType(): string {
    return this.mimeType;
  }

  setSavePath(path: string): void {
    if (!this.choosing) {
      this.owner.logger.warn(`[shell] download ${loggedUrl(this.url)}: the save path can only be chosen in 'will-download'`);
      return;
    }
    if (typeof path !== 'string' || path === '') return;
    this.savePath = isAbsolute(path) ? path : resolve(this.owner.downloadsFolder(), path);
  }

  getSavePath(): string {
    return this.savePath;
  }

  getTotalBytes(): number {
    return this.total;
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getState(): DownloadState {
    return this.state;
  }

  isPaused(): boolean {
    return this.paused;
  }

  canResume(): boolean {
    return (this.state === 'progressing' && this.paused) || (this.state === 'interrupted' && this.resumable);
  }

  pause(): void {
    if (this.state !== 'progressing' || this.paused || this.finishing) return;
    this.paused = true;
    this.emit('updated', { sender: this }, 'progressing');
  }

  resume(): void {
    if (this.state === 'progressing' && this.paused) {
      this.paused = false;
      this.wake?.();
      this.emit('updated', { sender: this }, 'progressing');
      return;
    }
    if (this.state === 'interrupted' && this.resumable && !this.busy) {
      this.state = 'progressing';
      this.busy = true;
      this.controller = new AbortController();
      this.emit('updated', { sender: this }, 'progressing');
      void this.fetchRest();
    }
  }

  cancel(): void {
    if (this.state === 'completed' || this.cancelled() || this.finishing) return;
    this.state = 'cancelled';
    this.paused = false;
    this.controller.abort();
    this.wake?.();
    if (this.busy) return;
    // Interrupted earlier, and that end was reported: only the kept part file goes.
    void this.removePart();
    this.owner.finished(this);
  }

  /** Read through a call: a cancel can land during any await. */
  private cancelled(): boolean {
    return this.state === 'cancelled';
  }

  private partPath(): string {
    return `${this.savePath}${partSuffix}`;
  }

  private async removePart(): Promise<void> {
    if (this.savePath) await fs.rm(this.partPath(), { force: true }).catch(() => undefined);
  }

  private end(state: DownloadState): void {
    this.busy = false;
    this.owner.finished(this);
    this.emit('done', { sender: this }, state);
  }

  /** The first request: its answer names the item before listeners see it. */
  async begin(contents: PageContents): Promise<void> {
    let response: Response | null = null;
    let failure = '';
    try {
      const parsed = new URL(this.url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`cannot download from ${parsed.protocol} addresses`);
      response = await fetch(parsed, { signal: this.controller.signal });
      if (response.redirected && response.url && response.url !== this.url) {
        this.url = response.url;
        this.urlChain.push(response.url);
      }
      if (!response.ok) failure = `the server answered ${response.status}`;
    } catch (error) {
      failure = errorText(error);
    }
    if (this.cancelled()) {
      // The shell closed before the answer came: no listener ever heard of this item.
      void response?.body?.cancel().catch(() => undefined);
      this.choosing = false;
      this.end('cancelled');
      return;
    }
    if (response) this.takeHeaders(response, 0);
    const event = { defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true) };
    try {
      this.owner.session.emit('will-download', event, this, contents);
    } catch (error) {
      this.owner.logger.error(`[shell] a 'will-download' listener failed:`, errorText(error));
    }
    this.choosing = false;
    if (event.defaultPrevented && this.state === 'progressing') this.state = 'cancelled';
    if (this.cancelled()) {
      void response?.body?.cancel().catch(() => undefined);
      this.end('cancelled');
      return;
    }
    if (!this.savePath) this.savePath = await this.owner.freePath(this.filename);
    this.owner.claim(this.savePath);
    if (this.cancelled()) {
      void response?.body?.cancel().catch(() => undefined);
      this.end('cancelled');
      return;
    }
    if (failure || !response) {
      void response?.body?.cancel().catch(() => undefined);
      this.owner.logger.warn(`[shell] download ${loggedUrl(this.url)} failed: ${failure}`);
      this.state = 'interrupted';
      this.resumable = false;
      this.end('interrupted');
      return;
    }
    this.owner.logger.info(`[shell] downloading ${loggedUrl(this.url)} (${this.total || 'unknown'} bytes)`);
    await this.pump(response, false);
  }

  private takeHeaders(response: Response, offset: number): void {
    const headers = response.headers;
    this.mimeType = (headers.get('content-type') ?? '').split(';')[0]!.trim();
    if (offset === 0) this.filename = fileNameOf(response.url || this.url, headers.get('content-disposition'));
    // A decoded body has another length than the one announced.
    const encoded = (headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(headers.get('content-length'));
    if (!encoded && Number.isFinite(length) && length > 0) this.total = offset + length;
    else if (offset === 0) this.total = 0;
    this.resumable = !encoded && (headers.get('accept-ranges') ?? '').toLowerCase() === 'bytes';
    this.validator = headers.get('etag') ?? headers.get('last-modified') ?? '';
  }

  /** Asks for the rest of an interrupted download; a server that sends it all again starts it over. */
  private async fetchRest(): Promise<void> {
    let offset = this.received;
    let response: Response;
    try {
      const partSize = (await fs.stat(this.partPath())).size;
      if (partSize !== offset) offset = 0;
      const headers: Record<string, string> = offset > 0 ? { range: `bytes=${offset}-`, ...(this.validator ? { 'if-range': this.validator } : {}) } : {};
      response = await fetch(this.url, { headers, signal: this.controller.signal });
    } catch (error) {
      if (this.cancelled()) return this.cancelledDuringRestart();
      return this.interrupt(errorText(error));
    }
    if (this.cancelled()) {
      void response.body?.cancel().catch(() => undefined);
      return this.cancelledDuringRestart();
    }
    const appending = offset > 0 && response.status === 206;
    if (!appending && response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return this.interrupt(`the server answered ${response.status} to a resume`);
    }
    if (!appending) this.received = 0;
    this.takeHeaders(response, appending ? offset : 0);
    await this.pump(response, appending);
  }

  private cancelledDuringRestart(): void {
    void this.removePart();
    this.end('cancelled');
  }

  private async pump(response: Response, append: boolean): Promise<void> {
    let file: FileHandle | null = null;
    let failure = '';
    // Chunks are written in batches; whatever arrived is on disk before any pause or end, so the
    // part file always holds the bytes counted.
    const pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (!file || pendingBytes === 0) return;
      const batch = pending.length === 1 ? pending[0]! : Buffer.concat(pending, pendingBytes);
      pending.length = 0;
      pendingBytes = 0;
      await file.write(batch);
    };
    try {
      await fs.mkdir(dirname(this.savePath), { recursive: true });
      file = await fs.open(this.partPath(), append ? 'a' : 'w');
      if (!response.body) throw new Error('the answer has no body');
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await this.readOrStall(reader);
        // A chunk that arrives after a pause waits with it, so a paused item counts nothing more.
        if (this.paused) {
          await flush();
          await new Promise<void>((wake) => (this.wake = wake));
        }
        this.wake = null;
        if (this.state !== 'progressing' || done) break;
        pending.push(value);
        pendingBytes += value.byteLength;
        this.received += value.byteLength;
        if (pendingBytes >= writeBatchBytes) await flush();
        this.reportProgress();
      }
      await flush();
      if (this.state === 'progressing' && this.total > 0 && this.received !== this.total) throw new Error(`the answer ended after ${this.received} of ${this.total} bytes`);
    } catch (error) {
      failure = errorText(error);
      await flush().catch(() => undefined);
    } finally {
      await file?.close().catch(() => undefined);
    }
    if (this.cancelled()) {
      await this.removePart();
      this.end('cancelled');
      return;
    }
    if (failure) return this.interrupt(failure);
    this.finishing = true;
    try {
      await fs.rename(this.partPath(), this.savePath);
    } catch (error) {
      this.finishing = false;
      this.resumable = false;
      return this.interrupt(`the file could not be saved: ${errorText(error)}`);
    }
    if (this.total === 0) this.total = this.received;
    this.state = 'completed';
    this.owner.logger.info(`[shell] download ${loggedUrl(this.url)} completed (${this.received} bytes)`);
    this.end('completed');
  }

  /** The next chunk, or a failure when none comes for the stall time. */
  private readOrStall(reader: ReadableStreamDefaultReader<Uint8Array>): ReturnType<ReadableStreamDefaultReader<Uint8Array>["read"]> {
    const limit = this.owner.stallMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_done, fail) => {
      timer = setTimeout(() => {
        void reader.cancel().catch(() => undefined);
        fail(new Error(`nothing arrived for ${limit} ms`));
      }, limit);
    });
    return Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
  }

  private reportProgress(): void {
    const now = Date.now();
    if (now - this.lastProgress < progressIntervalMs) return;
    this.lastProgress = now;
    this.emit('updated', { sender: this }, 'progressing');
  }

  /** The part file stays only while the server can send the rest. */
  private interrupt(reason: string): void {
    this.owner.logger.warn(`[shell] download ${loggedUrl(this.url)} interrupted after ${this.received} bytes: ${reason}`);
    this.state = 'interrupted';
    this.paused = false;
    if (!(this.resumable && this.received > 0)) {
      this.resumable = false;
      void this.removePart();
    }
    this.end('interrupted');
  }

  /** Ended by the shell: nothing half-written stays behind. */
  abandon(): Promise<void> {
    if (!this.busy) {
      this.cancel();
      return this.removePart();
    }
    const ended = new Promise<void>((resolveEnded) => this.once('done', () => resolveEnded()));
    this.cancel();
    return ended;
  }
}

export class Downloads {
  private readonly live = new Set<DownloadItemModel>();
  /** Save paths of items not yet done, so two downloads of one name never share a file. */
  private readonly claimed = new Set<string>();
  private closed = false;

  constructor(private readonly host: DownloadsHost) {}

  get logger(): Logger {
    return this.host.logger;
  }

  get session(): PageSession {
    return this.host.session;
  }

  downloadsFolder(): string {
    return this.host.downloadsFolder();
  }

  get stallMs(): number {
    return this.host.stallMs ?? stallMs;
  }

  start(contents: PageContents, url: string, options: DownloadOptions = {}): void {
    if (this.closed) return;
    const item = new DownloadItemModel(this, String(url), typeof options.requestId === 'string' ? options.requestId : '');
    this.live.add(item);
    void item.begin(contents).catch((error: unknown) => this.logger.error('[shell] download failed unexpectedly:', errorText(error)));
  }

  claim(path: string): void {
    this.claimed.add(path);
  }

  /** An item ended; one interrupted with its part file kept stays until it is resumed or cancelled. */
  finished(item: DownloadItemModel): void {
    if (item.getState() === 'interrupted' && item.canResume()) return;
    this.live.delete(item);
    this.claimed.delete(item.getSavePath());
  }

  /** The file name in the downloads folder, numbered when the name is taken. */
  async freePath(name: string): Promise<string> {
    const folder = this.downloadsFolder();
    const ext = extname(name);
    const stem = name.slice(0, name.length - ext.length);
    for (let n = 0; ; n++) {
      const path = join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
      if (this.claimed.has(path)) continue;
      const taken = await fs.stat(path).then(() => true, () => false);
      if (!taken) return path;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.live].map((item) => item.abandon()));
    this.live.clear();
  }
}
