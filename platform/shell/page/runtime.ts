// The browser side of a page's link to the shell, bundled into every window's start script.
// `getPageShell()` works synchronously from the first line of the start script: one synchronous
// request fetches the window's identity and the mirror, then the page's socket opens (sends made
// before that are queued in order).
import { decodeFrame, encodeFrame, encodeText, type CodecHooks } from '../transport/codec.js';
import type { BootInfo, PageSyncRequest, PageToShell, ShellToPage, SyncAnswer } from '../transport/messages.js';
import { pageRoutes } from '../transport/messages.js';
import type { PageShell } from './api.js';
import { BulkSplitter, OrderedInbox, type InboxFrame } from './bulkInbox.js';
import { createPageShellCore, type PageShellCore } from './client.js';

// The few browser members used here; the file is also type-checked by the Node build.
interface BrowserXhr {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string): void;
  readonly status: number;
  readonly responseText: string;
}
interface BrowserSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  addEventListener(type: string, listener: (event: { data?: unknown; code?: number; reason?: string }) => void): void;
}
interface BrowserStreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}
interface BrowserResponse {
  readonly ok: boolean;
  readonly body: { getReader(): BrowserStreamReader } | null;
}
interface BrowserPointer {
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
  button: number;
  pointerId: number;
  isPrimary: boolean;
  target: unknown;
}
interface BrowserElement {
  dispatchEvent(event: unknown): boolean;
  setPointerCapture?(pointerId: number): void;
}
interface BrowserGlobals {
  location: { protocol: string; host: string; pathname: string; origin: string };
  document: { readyState: string; documentElement: BrowserElement; elementFromPoint(x: number, y: number): BrowserElement | null };
  addEventListener(type: string, listener: (event: BrowserPointer) => void, options?: { once?: boolean; capture?: boolean; passive?: boolean }): void;
  requestAnimationFrame(callback: () => void): number;
  getComputedStyle(element: unknown): { getPropertyValue(name: string): string };
  Element: abstract new () => object;
  MouseEvent: new (type: string, init: { clientX: number; clientY: number; bubbles: boolean }) => unknown;
  XMLHttpRequest: new () => BrowserXhr;
  WebSocket: new (url: string) => BrowserSocket;
  fetch(url: string, init: { cache: string }): Promise<BrowserResponse>;
}

const instanceKey = Symbol.for('korvi.pageShell');
const browser = globalThis as unknown as BrowserGlobals & { [instanceKey]?: PageShell };

function pageToken(): string {
  const match = /^\/p\/([^/]+)\//.exec(browser.location.pathname);
  if (!match?.[1]) throw new Error('this page was not served by the desktop shell');
  return match[1];
}

function syncXhr(method: string, url: string, body?: string): string {
  const xhr = new browser.XMLHttpRequest();
  xhr.open(method, url, false);
  if (body !== undefined) xhr.setRequestHeader('Content-Type', 'text/plain;charset=UTF-8');
  xhr.send(body);
  if (xhr.status !== 200) throw new Error(`shell request failed: ${xhr.status} ${xhr.responseText}`);
  return xhr.responseText;
}

function connect(): PageShell {
  const token = pageToken();
  const prefix = `/p/${token}/`;
  const boot = decodeFrame(syncXhr('GET', prefix + pageRoutes.boot)) as BootInfo;

  const queue: (string | Uint8Array)[] = [];
  const wsScheme = browser.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new browser.WebSocket(`${wsScheme}//${browser.location.host}${prefix}${pageRoutes.socket}`);
  socket.binaryType = 'arraybuffer';
  let open = false;

  const link = {
    send(message: PageToShell, hooks: CodecHooks) {
      const frame = encodeFrame(message, hooks);
      if (open) socket.send(frame);
      else queue.push(frame);
    },
    syncRequest(message: PageSyncRequest, hooks: CodecHooks): SyncAnswer {
      return decodeFrame(syncXhr('POST', prefix + pageRoutes.sync, encodeText(message, hooks))) as SyncAnswer;
    },
  };
  const core: PageShellCore = createPageShellCore(boot, link, { origin: browser.location.origin, token });

  const inbox = new OrderedInbox(
    (frame) => {
      let message: ShellToPage;
      try {
        message = decodeFrame(frame, core.hooks) as ShellToPage;
      } catch (error) {
        console.error('[shell] dropped a frame that is not in the transport format', error);
        return;
      }
      core.receive(message);
    },
    () => console.error('[shell] a large frame was lost with the bulk stream'),
  );
  socket.addEventListener('open', () => {
    open = true;
    for (const frame of queue.splice(0)) socket.send(frame);
    void readBulk(prefix + pageRoutes.bulk, inbox);
  });
  socket.addEventListener('message', (event) => inbox.fromSocket(event.data as InboxFrame));
  socket.addEventListener('close', (event) => core.disconnect(`the shell closed the page socket (${event.code ?? ''})`));

  reportInput(link, core);
  mapFileAddresses(core);

  const pageLoaded = new Promise<void>((resolve) => {
    if (browser.document.readyState === 'complete') resolve();
    else browser.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([core.mirrorReady, pageLoaded]).then(() => link.send({ t: 'loaded' }, core.hooks));
  return core;
}

/** Reads the shell's bulk stream into the inbox until it ends; a page without one gets every frame on its socket. */
async function readBulk(address: string, inbox: OrderedInbox): Promise<void> {
  const splitter = new BulkSplitter();
  try {
    const response = await browser.fetch(address, { cache: 'no-store' });
    if (!response.ok || !response.body) return;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) for (const frame of splitter.push(value)) inbox.fromBulk(frame);
    }
  } catch (error) {
    console.error('[shell] the bulk stream broke', error);
  } finally {
    inbox.bulkEnded();
  }
}

// Media only: a document from a drive in a frame would run as the page itself.
const fileAddressAttributes = new Map<string, ReadonlySet<string>>([
  ['src', new Set(['img', 'video', 'audio', 'source'])],
  ['poster', new Set(['video'])],
]);
const fileAddressProperties: [string, string][] = [
  ['HTMLImageElement', 'src'],
  ['HTMLMediaElement', 'src'],
  ['HTMLSourceElement', 'src'],
  ['HTMLVideoElement', 'poster'],
];

/**
 * Pages name local files by "file://" address (blackboard thumbnails, screenshots), which a page
 * served over http may not load: such addresses set on an element go through the shell's file
 * route instead, where the shell checks the folder.
 */
function mapFileAddresses(core: PageShellCore): void {
  const map = (value: unknown): unknown => (typeof value === 'string' && /^file:/i.test(value) ? core.fileUrl(value) : value);
  const element = browser.Element.prototype as { setAttribute(name: string, value: unknown): void };
  const setAttribute = element.setAttribute;
  element.setAttribute = function setMappedAttribute(this: { localName?: unknown }, name: string, value: unknown): void {
    const mapped = fileAddressAttributes.get(String(name).toLowerCase())?.has(String(this.localName)) === true;
    setAttribute.call(this, name, mapped ? map(value) : value);
  };
  const globals = browser as unknown as Record<string, { prototype: object } | undefined>;
  for (const [type, property] of fileAddressProperties) {
    const proto = globals[type]?.prototype;
    const descriptor = proto && Object.getOwnPropertyDescriptor(proto, property);
    const set = descriptor?.set;
    if (!proto || !set) continue;
    Object.defineProperty(proto, property, {
      ...descriptor,
      set(this: unknown, value: unknown) {
        set.call(this, map(value));
      },
    });
  }
}

/**
 * Pages sit in frames of another origin than the desktop's, so the desktop cannot see input in
 * them: the page reports presses (focus follows) and moves (the cursor point), and replays the
 * moves the shell forwards to a click-through window.
 */
function reportInput(link: { send(message: PageToShell, hooks: CodecHooks): void }, core: PageShellCore): void {
  let pendingMove: { x: number; y: number } | null = null;
  const options = { capture: true, passive: true };
  browser.addEventListener('pointerdown', (event) => link.send({ t: 'input', k: 'down', x: event.clientX, y: event.clientY }, core.hooks), options);
  browser.addEventListener('pointerup', (event) => link.send({ t: 'input', k: 'up', x: event.clientX, y: event.clientY }, core.hooks), options);
  browser.addEventListener(
    'pointermove',
    (event) => {
      const first = pendingMove === null;
      pendingMove = { x: event.clientX, y: event.clientY };
      if (!first) return;
      browser.requestAnimationFrame(() => {
        if (pendingMove) link.send({ t: 'input', k: 'move', ...pendingMove }, core.hooks);
        pendingMove = null;
      });
    },
    options,
  );
  reportRegionDrags(link, core);
  core.onForwardedMove = (x, y) => {
    const target = browser.document.elementFromPoint(x, y) ?? browser.document.documentElement;
    target.dispatchEvent(new browser.MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
  };
}

/**
 * A press in a drag region (CSS `app-region: drag`, as title bars declare) moves the window, as a
 * desktop moves a window by its caption. The pointer stays captured by the pressed element while
 * the frame moves under it; the shell turns screen points into desktop ones.
 */
function reportRegionDrags(link: { send(message: PageToShell, hooks: CodecHooks): void }, core: PageShellCore): void {
  let dragging: number | null = null;
  let pending: { x: number; y: number } | null = null;
  const options = { capture: true, passive: true };
  const inDragRegion = (target: unknown) => target instanceof browser.Element && browser.getComputedStyle(target).getPropertyValue('app-region').trim() === 'drag';
  browser.addEventListener(
    'pointerdown',
    (event) => {
      if (dragging !== null || !event.isPrimary || event.button !== 0 || !inDragRegion(event.target)) return;
      dragging = event.pointerId;
      (event.target as BrowserElement).setPointerCapture?.(event.pointerId);
      link.send({ t: 'input', k: 'drag-begin', x: event.screenX, y: event.screenY }, core.hooks);
    },
    options,
  );
  browser.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerId !== dragging) return;
      const first = pending === null;
      pending = { x: event.screenX, y: event.screenY };
      if (!first) return;
      browser.requestAnimationFrame(() => {
        if (pending && dragging !== null) link.send({ t: 'input', k: 'drag-move', ...pending }, core.hooks);
        pending = null;
      });
    },
    options,
  );
  const end = (event: BrowserPointer) => {
    if (event.pointerId !== dragging) return;
    if (pending) link.send({ t: 'input', k: 'drag-move', ...pending }, core.hooks);
    pending = null;
    dragging = null;
    link.send({ t: 'input', k: 'drag-end', x: event.screenX, y: event.screenY }, core.hooks);
  };
  browser.addEventListener('pointerup', end, options);
  browser.addEventListener('pointercancel', end, options);
}

/** The page's shell, made on the first call; later calls (also from another bundled copy) get the same one. */
export function getPageShell(): PageShell {
  browser[instanceKey] ??= connect();
  return browser[instanceKey];
}
