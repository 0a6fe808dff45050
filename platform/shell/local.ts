// The shell's local API for other programs on this machine (the drawing-board service registers
// its boards here; the local device service asks for screen captures). Every request carries
// `Authorization: Bearer <KORVI_SHELL_TOKEN>`; bodies are JSON.
//
//   POST   /local/windows      {title, bounds: {x, y, width, height}, url?, level?, transparent?}  -> {id, handle}
//   PATCH  /local/windows/:id  {bounds?, visible?, level?, opacity?, ignoreMouse?}   -> {ok: true}
//   DELETE /local/windows/:id                                                        -> {ok: true}
//   POST   /local/capture      {rect?, excludeWindowIds?, excludeWindowHandles?, width?, height?} -> image/png
//   POST   /local/taskbar-front {handle, front}                                     -> {ok: true, level}
//
// A capture's rect is clipped to the desktop; an empty or non-finite one, a side over 8192, or an
// image larger than the desktop is refused with 400 and the reason.
//
// Only windows registered through this API can be changed or removed here; `handle` is the
// number the shell's native window handles carry, so owners can be set by handle. Raising above
// the taskbar takes any window by handle, the shell's own included, as a native program can.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DesktopCapture, Rectangle, ShellWindow, WindowLevel } from './api.js';
import { captureArea } from './captureArea.js';
import { maskedPath, sameSecret } from './security.js';
import { readBody, sendJson, type Route } from './server.js';
import { isWindowLevel, type WindowModel } from './window.js';
import type { Logger } from '../../shared/log/Logger.js';
import type { WindowOptions } from './api.js';

export interface LocalHost {
  readonly programToken: string;
  readonly logger: Logger;
  readonly windows: ReadonlyMap<number, WindowModel>;
  readonly desktopCapture: DesktopCapture;
  createExternalWindow(options: WindowOptions, url?: string): WindowModel;
  fromHandle(handle: number): WindowModel | undefined;
  /** The whole desktop: what a capture without a rectangle shows. */
  desktopRect(): Rectangle;
}

class BadRequest extends Error {}

/** For callers holding a window by its native handle. */
export function setFrontOfTaskbar(window: Pick<ShellWindow, 'setFrontOfTaskbar'>, front: boolean): WindowLevel {
  return window.setFrontOfTaskbar(front);
}

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

function isRect(value: unknown): value is Rectangle {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k])) && (r.width as number) >= 0 && (r.height as number) >= 0;
}

async function jsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(request, 1024 * 1024)).toString('utf8');
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('the body is not a JSON record');
  return value as Record<string, unknown>;
}

export function localRoute(host: LocalHost): Route {
  return {
    kind: 'local',
    match: (path, request) => {
      if (!path.startsWith('/local/')) return null;
      const auth = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!auth || !sameSecret(auth, host.programToken)) return { ok: false, reason: 'bad program token' };
      return { ok: true, rest: path.slice('/local/'.length), owner: host };
    },
    request: async (_owner, rest, request, response) => {
      try {
        await answer(host, rest, request, response);
      } catch (error) {
        if (!(error instanceof BadRequest)) throw error;
        host.logger.warn(`[shell] local API: refused ${request.method ?? '?'} ${maskedPath(`/local/${rest}`)}: ${error.message}`);
        sendJson(response, 400, { error: error.message });
      }
    },
  };
}

async function answer(host: LocalHost, rest: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const method = request.method ?? 'GET';
  if (rest === 'windows' && method === 'POST') {
    const body = await jsonBody(request);
    if (!isRect(body.bounds)) throw new BadRequest('bounds must be {x, y, width, height}');
    if (body.level !== undefined && !isWindowLevel(body.level)) throw new BadRequest('unknown level');
    const { x, y, width, height } = body.bounds;
    if (body.transparent !== undefined && typeof body.transparent !== 'boolean') throw new BadRequest('transparent must be true or false');
    const window = host.createExternalWindow(
      { x, y, width, height, title: typeof body.title === 'string' ? body.title : '', show: false, frame: false, ...(body.transparent === true ? { transparent: true } : {}) },
      typeof body.url === 'string' ? body.url : undefined,
    );
    if (isWindowLevel(body.level) && body.level !== 'normal') window.setAlwaysOnTop(true, body.level);
    window.showInactive();
    return sendJson(response, 200, { id: window.id, handle: window.handle });
  }
  const byId = /^windows\/(\d+)$/.exec(rest);
  if (byId) {
    const window = host.windows.get(Number(byId[1]));
    if (!window || !window.external) return sendJson(response, 404, { error: 'no such registered window' });
    if (method === 'DELETE') {
      window.destroy();
      return sendJson(response, 200, { ok: true });
    }
    if (method === 'PATCH') {
      const body = await jsonBody(request);
      if (body.bounds !== undefined && (!body.bounds || typeof body.bounds !== 'object')) throw new BadRequest('bounds must be a record');
      if (body.level !== undefined && !isWindowLevel(body.level)) throw new BadRequest('unknown level');
      if (body.opacity !== undefined && typeof body.opacity !== 'number') throw new BadRequest('opacity must be a number');
      if (body.bounds) window.setBounds(body.bounds as Partial<Rectangle>);
      if (isWindowLevel(body.level)) window.setAlwaysOnTop(body.level !== 'normal', body.level);
      if (typeof body.opacity === 'number') window.setOpacity(body.opacity);
      if (typeof body.ignoreMouse === 'boolean') window.setIgnoreMouseEvents(body.ignoreMouse, { forward: true });
      if (body.visible === true) window.showInactive();
      if (body.visible === false) window.hide();
      return sendJson(response, 200, { ok: true });
    }
  }
  if (rest === 'capture' && method === 'POST') {
    const body = await jsonBody(request);
    const area = captureArea(body, host.desktopRect());
    if (!area.ok) throw new BadRequest(area.reason);
    const ids = numbers(body.excludeWindowIds);
    // Native programs know windows by handle only.
    for (const handle of numbers(body.excludeWindowHandles)) {
      const window = host.fromHandle(handle);
      if (window) ids.push(window.id);
    }
    const { rect, size } = area;
    const image = await host.desktopCapture.capture({ rect, excludeWindowIds: ids, size });
    const png = image.toPNG();
    response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length }).end(png);
    return;
  }
  if (rest === 'taskbar-front' && method === 'POST') {
    const body = await jsonBody(request);
    if (typeof body.handle !== 'number' || !Number.isInteger(body.handle) || body.handle <= 0) throw new BadRequest('handle must be a positive whole number');
    if (typeof body.front !== 'boolean') throw new BadRequest('front must be true or false');
    const window = host.fromHandle(body.handle);
    if (!window || window.isDestroyed()) {
      host.logger.warn(`[shell] local API: no window with handle ${body.handle} to ${body.front ? 'raise above' : 'put back below'} the taskbar`);
      return sendJson(response, 404, { error: 'no window with that handle' });
    }
    const level = window.setFrontOfTaskbar(body.front);
    host.logger.info(`[shell] local API: window ${window.id} (handle ${body.handle}) ${body.front ? 'above' : 'back below'} the taskbar, level ${level}`);
    return sendJson(response, 200, { ok: true, level });
  }
  sendJson(response, 404, { error: 'unknown local API request' });
}
