// The page side of the transport, shared by the browser runtime and the Node test page client:
// both give it a link (an ordered socket and a synchronous request) and feed it what arrives.
import { Immer, enableMapSet, enablePatches, type Patch } from 'immer';
import { LogBuffer } from '../../../shared/log/logBuffer.js';
import type { Display, Point, Rectangle } from '../geometry.js';
import { displayMatching, displayNearestPoint } from '../screenMath.js';
import type { CodecHooks } from '../transport/codec.js';
import type { BootInfo, MirrorState, PatchOp, PageSyncRequest, PageToShell, ShellToPage, SyncAnswer, WindowState } from '../transport/messages.js';
import { pageRoutes } from '../transport/messages.js';
import type { BridgeChange, PageBridge, PageIpcEvent, PageIpcTransport, PageScreenView, PageShell, PageWindowView } from './api.js';

enablePatches();
enableMapSet();
// Mirrored values are handed to page code as they are; freezing them would break pages that
// tidy a read value in place.
const immer = new Immer({ autoFreeze: false });

export interface PageLink {
  /** Sends over the page's socket; sends before it opens are queued in order. */
  send(message: PageToShell, hooks: CodecHooks): void;
  /** One synchronous request; answers the decoded reply. */
  syncRequest(message: PageSyncRequest, hooks: CodecHooks): SyncAnswer;
}

type IpcListener = (event: PageIpcEvent, ...args: unknown[]) => void;

export interface PageShellCore extends PageShell {
  /** Feeds one decoded message from the socket. */
  receive(message: ShellToPage): void;
  /** The hooks that decoding a message from the shell needs (callbacks). */
  readonly hooks: CodecHooks;
  /** Resolves once the shell's full mirror has arrived over the socket. */
  readonly mirrorReady: Promise<void>;
  /** Rejects every pending call; the socket is gone. */
  disconnect(reason: string): void;
  /** Set by the browser runtime: replays a forwarded mouse move in the page. */
  onForwardedMove?: (x: number, y: number) => void;
}

const unheardKeepMs = 10_000;
const unheardPerChannel = 50;

export function createPageShellCore(boot: BootInfo, socketLink: PageLink, base: { origin: string; token: string }): PageShellCore {
  // Log lines go batched rather than one frame per line: in a frame of their own a moment after
  // the first, or with the next frame the page sends, so the main process still gets everything
  // in the order it was written; what is pending goes as the page goes.
  const logLines = new LogBuffer<[string, string]>((entries) => socketLink.send({ t: 'logs', e: [...entries] }, hooks));
  (globalThis as { addEventListener?: (type: string, listener: () => void) => void }).addEventListener?.('pagehide', () => logLines.flush());
  const link: PageLink = {
    send: (message, messageHooks) => {
      const lines = logLines.take();
      // Not a spread: one followed by a field is many times slower.
      socketLink.send(lines.length > 0 ? Object.assign({}, message, { lg: lines }) : message, messageHooks);
    },
    syncRequest: (message, messageHooks) => {
      logLines.flush();
      return socketLink.syncRequest(message, messageHooks);
    },
  };
  let mirror: MirrorState = boot.mirror;
  const listeners = new Map<string, IpcListener[]>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const changeListeners = new Map<string, Set<(value: unknown, change?: BridgeChange) => void>>();
  // Values whose mirror broke, asked again of the shell: their patches wait for the whole value.
  const dropped = new Set<string>();
  const callbacks = new Map<number, (...args: unknown[]) => unknown>();
  let nextId = 1;
  let disconnected: string | null = null;
  let markMirrorReady: () => void = () => undefined;
  const mirrorReady = new Promise<void>((resolve) => (markMirrorReady = resolve));

  const hooks: CodecHooks = {
    encodeFunction(fn) {
      const id = nextId++;
      callbacks.set(id, fn);
      return id;
    },
  };

  function request(message: PageToShell & { id: number }): Promise<unknown> {
    if (disconnected) return Promise.reject(new Error(disconnected));
    return new Promise((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      try {
        link.send(message, hooks);
      } catch (error) {
        // Nothing was sent, so no answer will come for this id.
        pending.delete(message.id);
        throw error;
      }
    });
  }

  function sync(message: PageSyncRequest): unknown {
    const answer = link.syncRequest(message, hooks);
    if (!answer.ok) throw new Error(answer.e);
    return answer.v;
  }

  function emitChange(name: string, change?: BridgeChange): void {
    const set = changeListeners.get(name);
    if (!set) return;
    const value = mirror.bridge?.[name];
    for (const listener of [...set]) listener(value, change);
  }

  function applyMirrorPatches(name: string, patches: PatchOp[], tag: unknown): void {
    const change: BridgeChange = tag === undefined ? { patches } : { patches, tag };
    if (dropped.has(name)) return emitChange(name, change);
    try {
      const next = immer.applyPatches(mirror.bridge?.[name] as object, patches as Patch[]);
      mirror.bridge = { ...(mirror.bridge ?? {}), [name]: next };
    } catch (error) {
      // Page code changed its copy in place, or a frame was lost: the mirror cannot follow any more.
      const { [name]: _gone, ...rest } = mirror.bridge ?? {};
      mirror.bridge = rest;
      dropped.add(name);
      link.send({ t: 'bget', n: name }, hooks);
      change.dropped = error instanceof Error ? error.message : String(error);
    }
    emitChange(name, change);
  }

  // A page's framework may subscribe only after the load event that releases the held messages
  // (React mounts on a later task), so early messages nobody hears yet wait for their first listener.
  const keepUnheardUntil = Date.now() + unheardKeepMs;
  const unheard = new Map<string, { senderId: number; args: unknown[] }[]>();

  function emitMessage(channel: string, senderId: number, args: unknown[]): void {
    const list = listeners.get(channel);
    if (!list) {
      if (Date.now() < keepUnheardUntil) {
        const kept = unheard.get(channel) ?? [];
        if (kept.length < unheardPerChannel) kept.push({ senderId, args });
        unheard.set(channel, kept);
      }
      return;
    }
    const event: PageIpcEvent = { senderId };
    for (const listener of [...list]) listener(event, ...args);
  }

  function deliverUnheard(channel: string): void {
    const kept = unheard.get(channel);
    if (!kept) return;
    unheard.delete(channel);
    // After the subscribing call returns, as a message from the socket would arrive.
    queueMicrotask(() => {
      for (const message of kept) emitMessage(channel, message.senderId, message.args);
    });
  }

  const ipc: PageIpcTransport = {
    send: (channel, ...args) => link.send({ t: 'send', ch: channel, a: args }, hooks),
    sendSync: (channel, ...args) => sync({ t: 'sync', ch: channel, a: args }),
    invoke: (channel, ...args) => request({ t: 'inv', id: nextId++, ch: channel, a: args }),
    sendTo: (contentsId, channel, ...args) => link.send({ t: 'to', to: contentsId, ch: channel, a: args }, hooks),
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
      deliverUnheard(channel);
    },
    once(channel, listener) {
      const wrapper: IpcListener = (event, ...args) => {
        ipc.removeListener(channel, wrapper);
        listener(event, ...args);
      };
      ipc.on(channel, wrapper);
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel);
      if (!list) return;
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) listeners.delete(channel);
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
    },
  };

  const bridge: PageBridge = {
    read: (name) => mirror.bridge?.[name],
    onChange(name, listener) {
      const set = changeListeners.get(name) ?? new Set();
      set.add(listener);
      changeListeners.set(name, set);
      return () => set.delete(listener);
    },
    call: (name, fn, ...args) => request({ t: 'bcall', id: nextId++, n: name, f: fn, a: args }),
    callSync: (name, fn, ...args) => sync({ t: 'bsync', n: name, f: fn, a: args }),
  };

  const win = (): WindowState => mirror.window;
  const windowView: PageWindowView = {
    id: boot.windowId,
    getBounds: () => ({ ...win().bounds }),
    isVisible: () => win().visible,
    isFocused: () => win().focused,
    isMinimized: () => win().minimized,
    isMaximized: () => win().maximized,
    isFullScreen: () => win().fullScreen,
    isAlwaysOnTop: () => win().alwaysOnTop,
    call: (method, ...args) => request({ t: 'wcall', id: nextId++, m: method, a: args }),
  };

  const displays = (): Display[] => mirror.screen.displays;
  const screen: PageScreenView = {
    getAllDisplays: () => displays().map((d) => ({ ...d })),
    getPrimaryDisplay: () => ({ ...(displays().find((d) => d.id === mirror.screen.primaryId) ?? displays()[0]!) }),
    getDisplayMatching: (rect: Rectangle) => ({ ...displayMatching(displays(), rect) }),
    getDisplayNearestPoint: (point: Point) => ({ ...displayNearestPoint(displays(), point) }),
    getCursorScreenPoint: () => ({ ...mirror.screen.cursor }),
  };

  const prefix = `${base.origin}/p/${base.token}/`;

  function cloudUrl(pathOrUrl: string): string {
    const route = `${prefix}${pageRoutes.cloud}`;
    if (pathOrUrl.startsWith('/') && !pathOrUrl.startsWith('//')) return route + pathOrUrl;
    const cloud = mirror.cloudUrl;
    if (!cloud) return pathOrUrl;
    let target: URL;
    let cloudBase: URL;
    try {
      target = new URL(pathOrUrl);
      cloudBase = new URL(cloud);
    } catch {
      return pathOrUrl;
    }
    if (target.origin !== cloudBase.origin) return pathOrUrl;
    return `${prefix}${pageRoutes.cloudOrigin}${target.pathname}${target.search}${target.hash}`;
  }

  function receive(message: ShellToPage): void {
    switch (message.t) {
      case 'msg':
        emitMessage(message.ch, message.s, message.a);
        return;
      case 'res': {
        const entry = pending.get(message.id);
        if (!entry) return;
        pending.delete(message.id);
        if (message.ok) entry.resolve(message.v);
        else entry.reject(new Error(message.e));
        return;
      }
      case 'mirror': {
        const before = mirror.bridge ?? {};
        mirror = message.v;
        dropped.clear();
        const after = mirror.bridge ?? {};
        for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
          if (before[name] !== after[name]) emitChange(name);
        }
        markMirrorReady();
        return;
      }
      case 'bs':
        mirror.bridge = { ...(mirror.bridge ?? {}), [message.n]: message.v };
        dropped.delete(message.n);
        emitChange(message.n);
        return;
      case 'bp':
        applyMirrorPatches(message.n, message.p, message.o);
        return;
      case 'bx':
        mirror.exposed = { ...mirror.exposed, [message.n]: message.v };
        return;
      case 'win':
        mirror.window = message.v;
        return;
      case 'scr':
        mirror.screen = message.v;
        return;
      case 'cur':
        mirror.screen = { ...mirror.screen, cursor: message.v };
        return;
      case 'cloud':
        mirror.cloudUrl = message.v;
        return;
      case 'cb': {
        const fn = callbacks.get(message.f);
        if (fn) fn(...message.a);
        return;
      }
      case 'fwd':
        core.onForwardedMove?.(message.x, message.y);
        return;
    }
  }

  function disconnect(reason: string): void {
    if (disconnected) return;
    disconnected = reason;
    for (const entry of pending.values()) entry.reject(new Error(reason));
    pending.clear();
  }

  const core: PageShellCore = {
    windowId: boot.windowId,
    contentsId: boot.contentsId,
    ipc,
    bridge,
    window: windowView,
    screen,
    fileUrl: (pathOrAddress: string) => {
      const local = localFile(pathOrAddress);
      return `${prefix}${pageRoutes.file}?path=${encodeURIComponent(local.path)}${local.query ? `&${local.query}` : ''}`;
    },
    cloudUrl,
    writeLog: (file: string, line: string) => logLines.add([file, line]),
    receive,
    hooks,
    mirrorReady,
    disconnect,
  };
  return core;
}

/**
 * The path a "file://" address names (percent escapes undone, a drive letter kept) and its query,
 * which pages use to load a changed file again; a bare path is returned as it is. An address on
 * another host names no file here: its path is empty, which the shell refuses.
 */
export function localFile(pathOrAddress: string): { path: string; query: string } {
  if (!/^file:/i.test(pathOrAddress)) return { path: pathOrAddress, query: '' };
  const host = /^file:\/\/([^/?#]*)/i.exec(pathOrAddress)?.[1];
  if (host !== undefined && host !== '' && !/^localhost$/i.test(host) && !/^[A-Za-z]:$/.test(host)) return { path: '', query: '' };
  const rest = pathOrAddress.replace(/^file:(\/\/)?/i, '');
  const end = rest.search(/[?#]/);
  const encoded = end < 0 ? rest : rest.slice(0, end);
  const query = end >= 0 && rest[end] === '?' ? rest.slice(end + 1).split('#')[0]! : '';
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    path = encoded;
  }
  // file:///C:/x names the drive path C:/x; file://localhost/x names /x.
  path = path.replace(/^localhost(?=\/)/i, '').replace(/^\/([A-Za-z]:[\\/])/, '$1');
  return { path, query };
}
