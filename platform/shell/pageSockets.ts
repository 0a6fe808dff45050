// The pages' sockets: a page's frames (messages, calls, log lines, input) and what it gets back.
import type { Logger } from '../../shared/log/Logger.js';
import { logCopy } from '../../shared/utils/logCopy.js';
import type { BridgeModel } from './bridge.js';
import type { ContentsModel} from './contents.js';
import { type PageConnection } from './contents.js';
import type { IpcMainModel } from './ipcMain.js';
import { errorText } from './ipcMain.js';
import { pageWindowMethods } from './page/windowMethods.js';
import type { PageLogs } from './pageLogs.js';
import type { ScreenModel } from './screen.js';
import type { DesktopHost } from './shell.js';
import { BulkStream } from './pageBulk.js';
import { decodeFrame, encodeText, type CodecHooks } from './transport/codec.js';
import { bulkMarker, bulkMinBytes, type MirrorState, type PageToShell } from './transport/messages.js';
import type { WindowModel } from './window.js';
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';

/** What page sockets need of the shell. */
export interface PageSocketHost {
  readonly logger: Logger;
  readonly ipcMain: IpcMainModel;
  readonly bridge: BridgeModel;
  readonly screen: ScreenModel;
  readonly pageLogs: PageLogs;
  /**
   * Null when there is no desktop to draw on; `pageInput` then skips handing focus back and
   * `dragRegion` moves windows at scale 1.
   */
  readonly desktop: DesktopHost | null;
  readonly contents: ReadonlyMap<number, ContentsModel>;
  readonly windows: ReadonlyMap<number, WindowModel>;
  /**
   * Without a window the page's frames are dropped unanswered, log lines included, because
   * `onPageMessage` looks this up before it reads any field.
   */
  windowOfContents(contents: ContentsModel): WindowModel | undefined;
  focused(): WindowModel | undefined;
  mirror(contents: ContentsModel): MirrorState;
  hooksFor(contents: ContentsModel): CodecHooks;
  forgetWindowState(contents: ContentsModel): void;
}

/** The pages' sockets: the frames a page sends (messages, calls, logs, input) and the answers it gets. */
export class PageSockets {
  /**
   * Keyed by window id: where the window and the pointer were at `drag-begin`. An entry lasts
   * until `drag-end` or `forget`, and each move is worked out from it, so rounding does not add up
   * from move to move.
   */
  private readonly regionDrags = new Map<number, { startX: number; startY: number; pointerX: number; pointerY: number }>();
  /** Each page connection's bulk stream, once the page has opened it. */
  private readonly bulks = new Map<PageConnection, BulkStream>();

  constructor(private readonly host: PageSocketHost) {}

  /** A page's socket opened: it gets its whole mirror first, then whatever follows in order. */
  attach(contents: ContentsModel, socket: WebSocket): void {
    const connection: PageConnection = {
      write: (frame) => {
        // A frame for a socket that is closing or closed is dropped silently; the next socket
        // starts from a fresh mirror.
        if (socket.readyState !== socket.OPEN) return;
        const bulk = this.bulks.get(connection);
        // Text frames and binary frames under `bulkMinBytes` stay on the socket, as does
        // everything while no bulk stream is open.
        if (bulk?.open && typeof frame !== 'string' && frame.byteLength >= bulkMinBytes) {
          bulk.write(frame);
          // The marker takes the frame's place on the socket, so the order of the socket's frames
          // still shows where the bulk frame belongs.
          socket.send(bulkMarker);
        } else socket.send(frame);
      },
      close: (code, reason) => socket.close(code, reason),
      // Counts what waits on both routes; with the socket's share alone, large frames sent over
      // the bulk stream would not show as backlog.
      pending: () => socket.bufferedAmount + (this.bulks.get(connection)?.pending() ?? 0),
    };
    contents.attach(connection);
    this.host.forgetWindowState(contents);
    const hooks = this.host.hooksFor(contents);
    // Written in the same turn of the event loop as the attach above, so frames pushed from later
    // turns come after the mirror.
    connection.write(encodeText({ t: 'mirror', v: this.host.mirror(contents) }));
    socket.on('message', (data, isBinary) => {
      let message: PageToShell;
      try {
        // `ws` hands over text frames as bytes too, so `isBinary` decides between bytes and
        // string. The cast checks nothing; `onPageMessage` tests the shape.
        message = decodeFrame(isBinary ? toBytes(data) : data.toString(), hooks) as PageToShell;
      } catch (error) {
        this.host.logger.warn(`[shell] page ${contents.id}: dropped a frame that is not in the transport format:`, errorText(error));
        return;
      }
      try {
        this.onPageMessage(contents, message);
      } catch (error) {
        // One bad frame must not stop the page's later ones.
        this.host.logger.error(`[shell] page ${contents.id}: handling a "${frameKind(message)}" frame failed:`, errorText(error));
      }
    });
    socket.on('close', () => {
      contents.detach(connection);
      // The stream is looked up by this socket's own connection, so an old socket that closes late
      // leaves the stream of a newer one alone.
      this.bulks.get(connection)?.end();
      this.bulks.delete(connection);
    });
    // An `error` event without a listener would be thrown by the emitter. Cleanup stays with the
    // `close` handler.
    socket.on('error', (error) => this.host.logger.warn(`[shell] page ${contents.id} socket error:`, error.message));
  }

  /** The page's bulk stream for its current socket; a second one replaces the first. False without a socket. */
  attachBulk(contents: ContentsModel, response: ServerResponse): boolean {
    const connection = contents.connection;
    if (!connection) return false;
    this.bulks.get(connection)?.end();
    const bulk = new BulkStream(response);
    this.bulks.set(connection, bulk);
    response.once('close', () => {
      // A replaced stream's response may close after its successor is stored. If stream A gives
      // way to B and A's `close` then fires, the map holds B, the comparison fails and B stays.
      if (this.bulks.get(connection) === bulk) this.bulks.delete(connection);
    });
    return true;
  }

  /**
   * Runs a page's call and answers with a `res` frame carrying the page's `id`. `work` may return
   * a value or a promise; a throw or a rejection is answered with `ok: false` and the error's
   * text. Answers leave as the work settles, so a slow call can be answered after one that came
   * later.
   */
  private reply(contents: ContentsModel, id: number, work: () => unknown): void {
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      contents.push({ t: 'res', id, ok: false, e: errorText(error) });
      return;
    }
    Promise.resolve(result).then(
      (value) => contents.push({ t: 'res', id, ok: true, v: value }),
      (error: unknown) => contents.push({ t: 'res', id, ok: false, e: errorText(error) }),
    );
  }

  /**
   * Checks one decoded frame and routes it by `t`. In the switch, `return` means the frame was
   * dealt with and `break` leads to the warning at the end, which sends the page no `res`.
   */
  private onPageMessage(contents: ContentsModel, frame: PageToShell): void {
    if (contents.isDestroyed()) return;
    // `typeof` gives "object" for null and arrays as well, so both are ruled out separately before
    // fields are read.
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.host.logger.warn(`[shell] page ${contents.id}: dropped a frame that is not an object:`, frameText(frame));
      return;
    }
    const window = this.host.windowOfContents(contents);
    if (!window) return;
    // Page frames come from page code: every field is checked before it is used.
    const message = frame as unknown as Record<string, unknown>;
    // A missing `a` counts as no arguments for `bcall` and `wcall`. The `send`, `inv` and `to`
    // cases test `message.a` itself, so there the list must be present.
    const args = message.a === undefined ? [] : message.a;
    const id = message.id;
    // Refuses fractions, NaN and integers beyond 2^53 - 1, which a number cannot hold exactly
    // enough to match an answer to its call.
    const hasId = typeof id === 'number' && Number.isSafeInteger(id);
    // Lines the page logged before this frame, written first.
    if (message.lg !== undefined && !this.host.pageLogs.lines(contents, message.lg)) {
      // Bad log lines cost only themselves: the frame that carried them still goes through the
      // switch.
      this.host.logger.warn(`[shell] page ${contents.id}: dropped log lines that are not [file, line] pairs`);
    }
    switch (message.t) {
      case 'send':
        if (typeof message.ch !== 'string' || !Array.isArray(message.a)) break;
        this.host.ipcMain.dispatch(contents, message.ch, message.a);
        return;
      case 'inv': {
        if (!hasId || typeof message.ch !== 'string' || !Array.isArray(message.a)) break;
        // Copied to constants because TypeScript does not keep the checks on `message.ch` and
        // `message.a` inside the callback below.
        const channel = message.ch;
        const list = message.a;
        this.reply(contents, id, () => this.host.ipcMain.invoke(contents, channel, list));
        return;
      }
      case 'to': {
        if (typeof message.ch !== 'string' || !Array.isArray(message.a) || typeof message.to !== 'number') break;
        const target = this.host.contents.get(message.to);
        // A `to` frame has no `id` to answer, so a missing target shows up in the log alone.
        if (!target) {
          this.host.logger.warn(`[shell] page ${contents.id}: sendTo page ${String(message.to)} that does not exist ("${message.ch}")`);
          return;
        }
        target.deliver({ t: 'msg', ch: message.ch, s: contents.id, a: message.a });
        return;
      }
      case 'bcall': {
        if (!hasId || typeof message.n !== 'string' || typeof message.f !== 'string' || !Array.isArray(args)) break;
        const name = message.n;
        const fn = message.f;
        // The lookup runs inside `reply`, so a name or function that makes it throw becomes an
        // error answer to the page instead of a logged frame failure.
        this.reply(contents, id, () => this.host.bridge.callable(contents, name, fn, false)(...args));
        return;
      }
      case 'wcall': {
        if (!hasId || typeof message.m !== 'string' || !Array.isArray(args)) break;
        const method = message.m;
        this.reply(contents, id, () => {
          // `method` is a string chosen by the page, and the next line uses it to index the window
          // object. This test has to come first, or a page could call whatever the window model
          // has. Throwing here gives the page an `ok: false` answer.
          if (!pageWindowMethods.has(method)) throw new Error(`a page may not call ${method} on its window`);
          return (window as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);
        });
        return;
      }
      case 'log':
        if (typeof message.f !== 'string' || typeof message.l !== 'string') break;
        this.host.pageLogs.write(contents, message.f, message.l);
        return;
      case 'logs':
        if (!this.host.pageLogs.lines(contents, message.e)) break;
        return;
      case 'loaded':
        contents.markLoaded();
        return;
      case 'bget':
        if (typeof message.n !== 'string') break;
        this.host.bridge.resend(contents, message.n);
        return;
      case 'input':
        // `Number.isFinite` does not convert, so the string "5" is refused as well as NaN; the
        // casts on the next line rest on that.
        if (typeof message.k !== 'string' || !inputKinds.has(message.k) || !Number.isFinite(message.x) || !Number.isFinite(message.y)) break;
        this.pageInput(window, contents, { k: message.k, x: message.x as number, y: message.y as number });
        return;
      default:
        break;
    }
    this.host.logger.warn(`[shell] page ${contents.id}: dropped a message it may not send or with bad fields:`, frameText(frame));
  }

  /**
   * Turns page coordinates into screen coordinates: zoom scales them, then the window's origin is
   * added. With the window at x 100 and zoom 1.5, page x 40 becomes 100 + 40 * 1.5 = 160.
   * `forwardMoves` does the reverse.
   */
  private pageInput(window: WindowModel, contents: ContentsModel, input: { k: string; x: number; y: number }): void {
    // Drag input leaves before the conversion: its coordinates are compared with those of
    // `drag-begin`, not with the page, and it does not move the cursor point.
    if (input.k.startsWith('drag-')) return this.dragRegion(window, input);
    const bounds = window.getBounds();
    const zoom = contents.getZoomFactor();
    this.host.screen.setCursor({ x: bounds.x + input.x * zoom, y: bounds.y + input.y * zoom });
    if (input.k === 'down') {
      if (window.isFocusable()) window.focus();
    } else if (input.k === 'up' && !window.isFocusable()) {
      // The browser gave the pressed frame focus; it goes back to the window that has it.
      const focused = this.host.focused();
      if (focused) this.host.desktop?.focusFrame(focused);
    }
  }

  /** A window dragged by its page's drag region (a title bar), as a desktop moves a window by its caption. */
  private dragRegion(window: WindowModel, input: { k: string; x: number; y: number }): void {
    if (input.k === 'drag-begin') {
      // No entry is stored for a maximized or full-screen window, so the `drag-move` frames that
      // follow find nothing and are ignored.
      if (window.isMaximized() || window.isFullScreen()) return;
      const { x, y } = window.getBounds();
      this.regionDrags.set(window.id, { startX: x, startY: y, pointerX: input.x, pointerY: input.y });
      return;
    }
    const drag = this.regionDrags.get(window.id);
    if (!drag) return;
    // The end frame's own coordinates are not used; the window stays where the last `drag-move`
    // put it.
    if (input.k === 'drag-end') {
      this.regionDrags.delete(window.id);
      return;
    }
    // `||` rather than `??`, so a scale of 0 also becomes 1 and the division below stays finite.
    // At scale 0.5, a window begun at x 100 whose pointer went from 500 to 560 lands at 100 + 60 /
    // 0.5 = 220.
    const scale = this.host.desktop?.scale || 1;
    window.setPosition(Math.round(drag.startX + (input.x - drag.pointerX) / scale), Math.round(drag.startY + (input.y - drag.pointerY) / scale));
  }

  /** Mouse moves for click-through windows that asked for them, in their page coordinates. */
  forwardMoves(): void {
    // One cursor reading serves the whole pass. The loop does not stop at the first hit, so
    // overlapping windows under the cursor each get the move.
    const cursor = this.host.screen.getCursorScreenPoint();
    for (const window of this.host.windows.values()) {
      if (window.external || !window.ignoreMouse || !window.forwardMouse || !window.isVisible()) continue;
      const b = window.getBounds();
      // The right and bottom edges are outside: a window at x 100 with width 200 takes
      // whole-number cursor positions 100 to 299.
      if (cursor.x < b.x || cursor.y < b.y || cursor.x >= b.x + b.width || cursor.y >= b.y + b.height) continue;
      const contents = window.webContents as ContentsModel;
      const zoom = contents.getZoomFactor();
      contents.push({ t: 'fwd', x: (cursor.x - b.x) / zoom, y: (cursor.y - b.y) / zoom });
    }
  }

  /** A window that went takes its drag along. */
  forget(windowId: number): void {
    // Needed when a window goes before its `drag-end` arrives; the entry would otherwise stay in
    // the map.
    this.regionDrags.delete(windowId);
  }
}

/**
 * `pageInput` recognises drags by the `drag-` prefix, and `dragRegion` treats a kind that is
 * neither begin nor end as a move, so a kind added here has to fit both.
 */
const inputKinds = new Set(['down', 'up', 'move', 'drag-begin', 'drag-move', 'drag-end']);

/**
 * Describes a refused frame for the log in at most 300 characters. `JSON.stringify` gives
 * undefined for undefined itself, hence the fallback to `String`; it throws on a cycle or a
 * bigint, which the catch turns into a fixed text.
 */
function frameText(frame: unknown): string {
  try {
    return String(JSON.stringify(logCopy(frame)) ?? String(frame)).slice(0, 300);
  } catch {
    return '[not loggable]';
  }
}

/**
 * Used when handling failed, so the frame may have any shape: a string `t` is cut to 40
 * characters, and otherwise the type of `t` is named, such as "number" for 7 or "undefined" for a
 * null frame.
 */
function frameKind(message: unknown): string {
  const kind = typeof message === 'object' && message !== null ? (message as { t?: unknown }).t : undefined;
  return typeof kind === 'string' ? kind.slice(0, 40) : typeof kind;
}

/**
 * Covers the shapes `ws` uses for binary data: a Buffer, a list of fragments to join, or an
 * ArrayBuffer. Only the fragments are copied.
 */
function toBytes(data: unknown): Uint8Array {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  return new Uint8Array(data as ArrayBuffer);
}
