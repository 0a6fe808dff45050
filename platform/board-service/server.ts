// The board service's HTTP server: the board commands under /api/, the board pages and their
// strokes under /boards/, and, in test mode, a view of the state and fault injection under /test/.
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Logger } from '../../shared/log/Logger.js';
import { readBody, sendJson } from '../shell/server.js';
import {
  addStroke, boardModes, boardView, clear, configPatch, currentPage, gotoPage, newBoard, redo, strokeFrom, undo,
  type Board, type BoardMode,
} from './boards.js';
import { boardPageHtml, boardPageScript } from './boardPage.js';
import { defaultBoardSize, renderPagePng } from './render.js';
import type { BoardWindows } from './shellWindows.js';

export interface BoardServiceOptions {
  /** Loopback addresses to listen on, all on one port. */
  hosts: string[];
  /**
   * With 0 the first address that can be bound picks a free port, and the addresses after it use
   * the same one.
   */
  port: number;
  /** Take-image writes only below this folder. */
  appData: string;
  windows: BoardWindows;
  logger: Logger;
  /** Serves /test/ (state view and fault injection). */
  testMode?: boolean;
}

/** A fault the test endpoint arms for the next `times` calls of a command. */
interface Fault {
  /**
   * Sent with an error body; 500 is used when neither this nor another kind of fault is given.
   */
  status?: number;
  /** Never answer: the request stays open until the client gives up. */
  silent?: boolean;
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /**
   * Calls left. Each faulted call takes one off, and the fault leaves its queue at 0.
   */
  times: number;
}

/**
 * A refusal that carries its own HTTP status. The listener turns it into the reply, while any
 * other error is answered with 500.
 */
class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * Checked only where a board may be created. Lookups need no check, since an id that never passed
 * it is not in the map and gets 404.
 */
const boardId = /^[A-Za-z0-9_.-]{1,64}$/;
const maxBody = 1024 * 1024;
/**
 * Every command needs an entry here as well as in the commands record: without one the method
 * comparison fails for each request and the command answers 405.
 */
const commandMethods: Record<string, 'GET' | 'POST'> = {
  clear: 'GET', closeboard: 'GET', gotoslide: 'POST', hideboard: 'GET', redo: 'GET', setconfig: 'POST',
  setinitconfig: 'POST', showboard: 'POST', switchmode: 'POST', takeimage: 'POST', undo: 'GET',
};

/**
 * An empty or blank body counts as an empty record, so GET commands can come without one. Lists,
 * null and plain values are refused with 400, which lets the commands read fields without checking
 * the record itself.
 */
async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  let bytes: Buffer;
  try {
    bytes = await readBody(request, maxBody);
  } catch (error) {
    // The size error is recognised by its message text alone, so this string has to match the one
    // readBody throws; otherwise an oversized body is answered with 500 instead of 413.
    if (error instanceof Error && error.message === 'request body too large') throw new HttpError(413, 'body too large');
    throw error;
  }
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not a JSON record');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'the body is not a JSON record');
  return value as Record<string, unknown>;
}

const send = sendJson;

/** The nearest folder that exists, resolved through links, with the rest of the path below it. */
function realTarget(path: string): string {
  // Walks up until a folder exists. For /data/app/a/b where only /data/app exists, rest collects b
  // and then a, and reversing gives a/b below the real path of /data/app.
  let existing = path;
  const rest: string[] = [];
  for (;;) {
    try {
      // realpathSync is evaluated before the reverse, so when it throws, rest is still in the
      // order in which it was collected.
      return join(realpathSync(existing), ...rest.reverse());
    } catch {
      const parent = dirname(existing);
      // The root is its own parent, so the walk ends here and the path is returned as it came.
      if (parent === existing) return path;
      // A root parent already ends in a separator and other parents do not, so one leading
      // separator is removed only if it is there.
      rest.push(existing.slice(parent.length).replace(/^[\\/]/, ''));
      existing = parent;
    }
  }
}

function isInside(folder: string, path: string): boolean {
  // An empty result means the folder itself. A path elsewhere starts with two dots, and on Windows
  // a path on another drive comes back absolute.
  const below = relative(folder, path);
  return below === '' || (!below.startsWith('..') && !isAbsolute(below));
}

export interface BoardService {
  server: Server[];
  port: number;
  boards: Map<string, Board>;
  close(): Promise<void>;
}

/**
 * All state lives in this call, so two services in one process share nothing. It resolves once the
 * addresses are bound and throws if none could be.
 */
export async function startBoardService(options: BoardServiceOptions): Promise<BoardService> {
  const { logger, windows } = options;
  const boards = new Map<string, Board>();
  const faults = new Map<string, Fault[]>();
  // Holds each command whose body could be read, even if a fault or a refusal follows. It grows
  // until the test reset empties it.
  const received: { command: string; id: string; body: Record<string, unknown> }[] = [];
  // Open event streams by board id: the events route adds them, the closing request removes them,
  // and closeboard ends those of its board.
  const watchers = new Map<string, Set<ServerResponse>>();
  // Changes from 0 to the real port while listening starts, so the functions below read it on each
  // call rather than keep a copy.
  let port = options.port;
  // Resolved through links once here, so that takeimage compares two real paths.
  const appData = realTarget(resolve(options.appData));

  const allowedHosts = () => new Set(['localhost', '127.0.0.1', '[::1]'].map((name) => `${name}:${port}`));
  // The event says only that something changed; the current content has to be fetched from the
  // board's view route.
  const changed = (id: string) => {
    for (const watcher of watchers.get(id) ?? []) watcher.write('event: changed\ndata: {}\n\n');
  };
  const boardOf = (id: string) => {
    const board = boards.get(id);
    if (!board) throw new HttpError(404, `no board ${id}`);
    return board;
  };
  // Makes the board on first use, so configuring and showing work in either order. Commands that
  // need an existing board use boardOf and answer 404 instead.
  const creatable = (id: string) => {
    if (!boardId.test(id)) throw new HttpError(400, `not a board id: ${JSON.stringify(id)}`);
    let board = boards.get(id);
    if (!board) boards.set(id, (board = newBoard(id)));
    return board;
  };
  const pageUrl = (id: string) => `http://localhost:${port}/boards/${encodeURIComponent(id)}/page`;

  const commands: Record<string, (id: string, body: Record<string, unknown>) => Promise<unknown> | unknown> = {
    setinitconfig(id, body) {
      const patch = configPatch(body);
      if (typeof patch === 'string') throw new HttpError(400, patch);
      const board = creatable(id);
      // Starts again from the defaults of a new board, so a setting missing from the body loses
      // its earlier value. In setconfig such a setting is kept.
      board.config = { ...newBoard(id).config, ...patch };
      changed(id);
      return { result: 0 };
    },
    setconfig(id, body) {
      const patch = configPatch(body);
      if (typeof patch === 'string') throw new HttpError(400, patch);
      const board = creatable(id);
      Object.assign(board.config, patch);
      changed(id);
      return { result: 0 };
    },
    async showboard(id, body) {
      const rect = ['x', 'y', 'width', 'height'].map((key) => body[key]);
      // The finite check matters even for parsed JSON, because a number such as 1e999 parses to
      // Infinity.
      if (!rect.every((value) => typeof value === 'number' && Number.isFinite(value)) || (rect[2] as number) <= 0 || (rect[3] as number) <= 0) {
        throw new HttpError(400, 'x, y, width and height must be numbers, the size above 0');
      }
      const board = creatable(id);
      const [x, y, width, height] = rect as number[];
      board.rect = { x: x!, y: y!, width: width!, height: height! };
      if (typeof body.type === 'string') board.type = body.type;
      board.windowed = body.windowed === true;
      // A handle from an earlier show is passed along so that the same window is reused. The
      // handle, the id and visible are stored only after the window call succeeds.
      const shown = await windows.show(
        board.windowHandle === undefined ? undefined : { windowId: board.windowId, windowHandle: board.windowHandle },
        { bounds: board.rect, topmost: board.config.topmost, transparent: !board.config.background && !board.config.backgroundImage, url: pageUrl(id), title: `board ${id}` },
      );
      board.windowHandle = shown.windowHandle;
      board.windowId = shown.windowId;
      board.visible = true;
      // The mode may have been switched before the board had a window id, when the update had
      // nothing to act on, so it is applied again here.
      if (board.mode === 'transparency') await windows.update(board.windowId, { ignoreMouse: true });
      return { windowHandle: board.windowHandle };
    },
    async switchmode(id, body) {
      if (!boardModes.includes(body.mode as BoardMode)) throw new HttpError(400, `mode is not one of ${boardModes.join(', ')}`);
      const board = boardOf(id);
      board.mode = body.mode as BoardMode;
      // The page lets clicks through to the windows below only as a mouse.
      await windows.update(board.windowId, { ignoreMouse: board.mode === 'transparency' });
      changed(id);
      return { result: 0 };
    },
    async hideboard(id) {
      const board = boardOf(id);
      board.visible = false;
      await windows.update(board.windowId, { visible: false });
      return { result: 0 };
    },
    async closeboard(id) {
      const board = boardOf(id);
      // The board leaves the map before the window is removed, so requests arriving during that
      // wait get 404. Ending the streams tells open pages that no more events will come.
      boards.delete(id);
      for (const watcher of watchers.get(id) ?? []) watcher.end();
      watchers.delete(id);
      await windows.remove(board.windowId);
      return { result: 0 };
    },
    clear(id) {
      clear(boardOf(id));
      changed(id);
      return { result: 0 };
    },
    undo(id) {
      const done = undo(boardOf(id));
      changed(id);
      // Having nothing to undo is not an HTTP error: the reply is still 200, with result 1.
      return { result: done ? 0 : 1 };
    },
    redo(id) {
      const done = redo(boardOf(id));
      changed(id);
      return { result: done ? 0 : 1 };
    },
    gotoslide(id, body) {
      const pageNum = body.pageNum;
      // Pages are indexed from 0 and missing ones are added on the way, so the upper bound also
      // limits a board to 1000 pages.
      if (typeof pageNum !== 'number' || !Number.isInteger(pageNum) || pageNum < 0 || pageNum > 999) throw new HttpError(400, 'pageNum is not a page index');
      const board = boardOf(id);
      gotoPage(board, pageNum);
      changed(id);
      return { result: 0, page: board.page, pageCount: board.pages.length };
    },
    takeimage(id, body) {
      const folder = body.imageFolderPath;
      if (typeof folder !== 'string' || !isAbsolute(folder)) throw new HttpError(400, 'imageFolderPath is not an absolute path');
      // The resolved path is both the one checked and the one written to. The checks and the board
      // lookup all come before mkdirSync, so a refused request creates no folder.
      const target = realTarget(resolve(folder));
      if (!isInside(appData, target)) throw new HttpError(403, 'pictures are written only under the application-data folder');
      const board = boardOf(id);
      mkdirSync(target, { recursive: true });
      // A board that was configured but never shown has no rect yet.
      const size = board.rect ?? defaultBoardSize;
      const files = board.pages.map((page, index) => {
        const file = join(target, `${index}.png`);
        // Files are numbered like the pages, from 0. The loop runs without waiting, so no stroke
        // can arrive between two pages of one set.
        writeFileSync(file, pagePicture(board.config, page, size));
        return file;
      });
      return { result: 0, files };
    },
  };

  // Encoding is the slow part of a picture; a page unchanged since its last picture is written again as it was.
  const pictures = new WeakMap<object, { stamp: string; png: Buffer }>();
  function pagePicture(config: Board['config'], page: Board['pages'][number], size: { width: number; height: number }): Buffer {
    // Covers everything handed to the renderer, so a new stroke, a changed setting or another size
    // gives a different stamp and a new encoding. The cache is keyed by the page object and lets
    // go of an entry along with its page.
    const stamp = JSON.stringify([config, page.strokes, size]);
    const known = pictures.get(page);
    if (known?.stamp === stamp) return known.png;
    const png = renderPagePng(config, page.strokes, size);
    pictures.set(page, { stamp, png });
    return png;
  }

  // Checks run in a fixed order: unknown command, wrong method, unreadable body, then an armed
  // fault. A fault is therefore used up only by a request that would have reached its command.
  async function api(command: string, id: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const run = commands[command];
    if (!run) throw new HttpError(404, `no command ${command}`);
    if (request.method !== commandMethods[command]) throw new HttpError(405, `${command} takes ${commandMethods[command]}`);
    const body = await readJson(request);
    received.push({ command, id, body });
    const fault = faults.get(command)?.[0];
    if (fault) {
      // With times 2 the first call leaves 1 and the fault stays in front; the second leaves 0 and
      // the next fault in the queue moves up.
      fault.times -= 1;
      if (fault.times <= 0) faults.get(command)!.shift();
      logger.info('[board-service] fault for', command, JSON.stringify(fault));
      // Nothing is written, so the request hangs until the client gives up or the service closes.
      if (fault.silent) return;
      if (fault.empty) {
        response.writeHead(200, { 'Content-Length': 0 });
        response.end();
        return;
      }
      return send(response, fault.status ?? 500, { error: 'injected fault' });
    }
    const reply = await run(id, body);
    logger.info('[board-service]', command, id, 'done');
    send(response, 200, reply);
  }

  async function boardRoute(id: string, rest: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Looked up before the route, so any address below an unknown board answers 404.
    const board = boardOf(id);
    if (rest === 'page' && request.method === 'GET') {
      const html = boardPageHtml(board.id);
      // The policy allows scripts only from this origin and none inline, which is why the page
      // script has a route of its own.
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'",
        'Cache-Control': 'no-store',
      });
      response.end(html);
      return;
    }
    if (rest === 'view' && request.method === 'GET') {
      return send(response, 200, { config: board.config, mode: board.mode, page: board.page, strokes: currentPage(board).strokes });
    }
    if (rest === 'strokes' && request.method === 'POST') {
      const stroke = strokeFrom(board, await readJson(request));
      if (typeof stroke === 'string') throw new HttpError(400, stroke);
      // Checked after the body has arrived, so a switch to transparency during that wait already
      // counts.
      if (board.mode === 'transparency') throw new HttpError(409, 'the board lets input through');
      addStroke(board, stroke);
      changed(id);
      return send(response, 200, { result: 0 });
    }
    if (rest === 'events' && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      // A line that starts with a colon is a comment in an event stream. It sends the headers at
      // once without raising an event in the page.
      response.write(': board\n\n');
      let set = watchers.get(id);
      if (!set) watchers.set(id, (set = new Set()));
      set.add(response);
      // Without this the set would keep closed responses and each change would still write to
      // them.
      request.on('close', () => set.delete(response));
      return;
    }
    throw new HttpError(404, `no ${request.method} ${rest}`);
  }

  async function testRoute(rest: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (rest === 'state' && request.method === 'GET') {
      return send(response, 200, { boards: [...boards.values()].map(boardView), received });
    }
    if (rest === 'faults' && request.method === 'POST') {
      const body = await readJson(request);
      const command = body.command;
      if (typeof command !== 'string' || !commands[command]) throw new HttpError(400, 'command is not a board command');
      // Anything other than a positive whole number arms the fault for one call.
      const times = typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
      const fault: Fault = { times, silent: body.silent === true, empty: body.empty === true };
      if (typeof body.status === 'number') fault.status = body.status;
      faults.set(command, [...(faults.get(command) ?? []), fault]);
      return send(response, 200, { result: 0 });
    }
    if (rest === 'reset' && request.method === 'POST') {
      faults.clear();
      // Emptied in place because the routes keep using this same array. Boards survive a reset.
      received.length = 0;
      return send(response, 200, { result: 0 });
    }
    throw new HttpError(404, `no test ${rest}`);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Another site in a browser on this machine must not drive the boards (DNS rebinding, forms).
    const host = request.headers.host ?? '';
    // Runs before any routing, so it covers the pages, the script and the test routes as well. The
    // port is part of the comparison.
    if (!allowedHosts().has(host)) throw new HttpError(403, 'foreign host');
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedHosts().has(origin.replace(/^http:\/\//, '')) ) throw new HttpError(403, 'foreign origin');
    const url = new URL(request.url ?? '/', `http://${host}`);
    const path = url.pathname;
    const command = /^\/api\/([a-z]+)\/([^/]+)$/.exec(path);
    // The id is decoded after the path was matched, so an encoded slash stays part of the id
    // instead of splitting the path.
    if (command) return api(command[1]!, decodeURIComponent(command[2]!), request, response);
    if (path === '/board-page.js' && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(boardPageScript);
      return;
    }
    const board = /^\/boards\/([^/]+)\/([a-z]+)$/.exec(path);
    if (board) return boardRoute(decodeURIComponent(board[1]!), board[2]!, request, response);
    if (options.testMode && path.startsWith('/test/')) return testRoute(path.slice('/test/'.length), request, response);
    throw new HttpError(404, `no ${request.method} ${path}`);
  }

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    handle(request, response).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      logger.warn('[board-service] refused', request.method, request.url, status, message);
      // Once headers are out the status can no longer change, so the reply is just ended.
      if (!response.headersSent) send(response, status, { error: message });
      else response.end();
    });
  };

  const servers: Server[] = [];
  // One address after another, because with port 0 the first successful one decides the port for
  // the rest.
  for (const host of options.hosts) {
    const server = createServer(listener);
    try {
      await new Promise<void>((resolvePromise, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolvePromise());
      });
    } catch (error) {
      // ::1 may be missing on this machine; the service needs at least one address.
      logger.warn('[board-service] cannot listen on', host, (error as Error).message);
      continue;
    }
    if (port === 0) port = (server.address() as AddressInfo).port;
    servers.push(server);
  }
  if (servers.length === 0) throw new Error(`cannot listen on any of ${options.hosts.join(', ')}`);
  logger.info('[board-service] listening on', options.hosts.join(', '), 'port', port);

  return {
    server: servers,
    port,
    boards,
    async close() {
      for (const set of watchers.values()) for (const watcher of set) watcher.end();
      await Promise.all(servers.map((server) => new Promise<void>((done) => {
        // Event streams and requests held open by a silent fault would otherwise keep close from
        // finishing.
        server.closeAllConnections();
        server.close(() => done());
      })));
    },
  };
}
