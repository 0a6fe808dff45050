// Board windows: registered with the desktop shell through its local API when there is one,
// otherwise plain records with handles of the service's own.
import type { Logger } from '../../shared/log/Logger.js';
import type { Rect } from './boards.js';

export interface WindowPlace {
  bounds: Rect;
  topmost: boolean;
  /** Clear where nothing is drawn, so the desktop shows through. */
  transparent: boolean;
  url: string;
  title: string;
}

export interface BoardWindows {
  /** Registers (or shows again) a window; answers its native handle and the shell's id. */
  show(existing: { windowId?: number; windowHandle?: number } | undefined, place: WindowPlace): Promise<{ windowHandle: number; windowId?: number }>;
  update(windowId: number | undefined, patch: Record<string, unknown>): Promise<void>;
  remove(windowId: number | undefined): Promise<void>;
}

export interface ShellAccess {
  address?: string;
  token?: string;
}

// Outside the range of the shell's own handles, so a stray handle never names a shell window.
const ownHandleBase = 0x7000_0000;

export function createBoardWindows(shell: ShellAccess, logger: Logger): BoardWindows {
  let nextHandle = ownHandleBase;
  const call = async (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const response = await fetch(new URL(path, shell.address).href, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shell.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.status !== 200) throw new Error(`${method} ${path}: HTTP ${response.status} ${typeof reply.error === 'string' ? reply.error : ''}`);
    return reply;
  };
  const level = (topmost: boolean) => (topmost ? 'pop-up-menu' : 'normal');

  if (!shell.address || !shell.token) {
    return {
      show: async (existing) => ({ windowHandle: existing?.windowHandle ?? (nextHandle += 1) }),
      update: async () => undefined,
      remove: async () => undefined,
    };
  }
  return {
    async show(existing, place) {
      if (existing?.windowId !== undefined && existing.windowHandle !== undefined) {
        await call('PATCH', `/local/windows/${existing.windowId}`, { bounds: place.bounds, visible: true, level: level(place.topmost) });
        return { windowHandle: existing.windowHandle, windowId: existing.windowId };
      }
      const reply = await call('POST', '/local/windows', { title: place.title, bounds: place.bounds, url: place.url, level: level(place.topmost), transparent: place.transparent });
      if (typeof reply.id !== 'number' || typeof reply.handle !== 'number') throw new Error('the shell answered no window id and handle');
      logger.info('[board-service] window registered', reply.id, 'handle', reply.handle);
      return { windowHandle: reply.handle, windowId: reply.id };
    },
    async update(windowId, patch) {
      if (windowId !== undefined) await call('PATCH', `/local/windows/${windowId}`, patch);
    },
    async remove(windowId) {
      if (windowId !== undefined) await call('DELETE', `/local/windows/${windowId}`);
    },
  };
}
