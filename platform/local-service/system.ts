// What the service reads of this machine: removable drives, output folders, screen captures.
import { accessSync, constants, statSync, statfsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { removableDrives } from '../shell/media.js';
import { decodePicture, encodeJpeg, scaleToFit } from './pictures.js';
import { privateFolder, writePrivateFile } from './privateFiles.js';

/** Mounted removable media, as the shell announces them: the user's media mounts and the folders below the extra roots. */
export function listUsbDrives(extraRoots: string[] = []): Array<{ driverName: string; name: string }> {
  return removableDrives(extraRoots).map((folder) => ({ driverName: folder.replace(/\\/g, '/'), name: folder.split('/').pop() ?? folder }));
}

export const PathCheck = { Usable: 0, NoPermission: -1, DiskFull: -2 } as const;
/** The free space a recording needs by default; the control endpoint may set another. */
export const defaultMinFreeBytes = 200 * 1024 * 1024;

/** Whether a recording may be written into the folder. */
export function checkOutputFolder(path: unknown, minFreeBytes = defaultMinFreeBytes): number {
  if (typeof path !== 'string' || path === '' || !isAbsolute(path)) return PathCheck.NoPermission;
  try {
    if (!statSync(path).isDirectory()) return PathCheck.NoPermission;
    accessSync(path, constants.W_OK);
  } catch {
    return PathCheck.NoPermission;
  }
  try {
    const fs = statfsSync(path);
    if (fs.bavail * fs.bsize < minFreeBytes) return PathCheck.DiskFull;
  } catch {
    // Without the file-system numbers the folder counts as usable.
  }
  return PathCheck.Usable;
}

export interface CaptureRequest {
  rect?: { x: number; y: number; width: number; height: number };
  /** Native handles of the windows to leave out. */
  excludeWindowHandles?: number[];
  width?: number;
  height?: number;
  /** Writes a JPEG of this quality; a PNG without it. */
  quality?: number;
  keepRatio?: boolean;
}

export type ShellAddress = { address?: string; token?: string };

/** One authorised call to the shell's local API; a reply other than 200 throws with the shell's reason when it gave one. */
async function shellPost(shell: ShellAddress, path: string, body: unknown, timeoutMs: number): Promise<Response> {
  if (!shell.address || !shell.token) throw new Error('no shell address to reach the shell through');
  const response = await fetch(new URL(path, shell.address).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shell.token}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (response.status !== 200) {
    const reply = (await response.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(`${path}: HTTP ${response.status}${typeof reply.error === 'string' ? `: ${reply.error.slice(0, 200)}` : ''}`);
  }
  return response;
}

/** Registers a window of this program with the shell (a slide show's full-screen window); answers its id and native handle. */
export async function registerShellWindow(shell: ShellAddress, title: string, bounds: { x: number; y: number; width: number; height: number }): Promise<{ id: number; handle: number }> {
  const reply = (await (await shellPost(shell, '/local/windows', { title, bounds, level: 'normal' }, 5000)).json()) as { id?: unknown; handle?: unknown };
  if (typeof reply.id !== 'number' || typeof reply.handle !== 'number') throw new Error('/local/windows: the shell answered no id and handle');
  return { id: reply.id, handle: reply.handle };
}

/** Takes a registered window away again. */
export async function removeShellWindow(shell: ShellAddress, id: number): Promise<void> {
  if (!shell.address || !shell.token) return;
  await fetch(new URL(`/local/windows/${id}`, shell.address).href, { method: 'DELETE', headers: { Authorization: `Bearer ${shell.token}` }, signal: AbortSignal.timeout(5000) });
}

/** A PNG of the desktop (or of `rect`, at `width` x `height`) from the shell's local API. */
export async function captureDesktop(shell: ShellAddress, body: Record<string, unknown> = {}): Promise<Buffer> {
  const response = await shellPost(shell, '/local/capture', body, 10_000);
  return Buffer.from(await response.arrayBuffer());
}

/** Captures through the shell's local API and writes the picture; answers its path with "/". */
export async function captureScreen(shell: ShellAddress, request: CaptureRequest, outDir: string, baseName: string): Promise<string> {
  const body: Record<string, unknown> = {};
  if (request.rect) body.rect = request.rect;
  // The program names windows by native handle; the shell's window ids are not known here.
  if (request.excludeWindowHandles?.length) body.excludeWindowHandles = request.excludeWindowHandles;
  if (!request.keepRatio) {
    if (request.width) body.width = request.width;
    if (request.height) body.height = request.height;
  }
  let bytes = await captureDesktop(shell, body);
  let ext = '.png';
  if (request.quality !== undefined || (request.keepRatio && (request.width || request.height))) {
    let picture = decodePicture(bytes);
    if (request.keepRatio && (request.width || request.height)) {
      picture = scaleToFit(picture, { width: request.width || picture.width, height: request.height || picture.height });
    }
    bytes = encodeJpeg(picture, request.quality ?? 90);
    ext = '.jpg';
  }
  privateFolder(outDir);
  const file = join(outDir, `${baseName}${ext}`);
  writePrivateFile(file, bytes);
  return file.replace(/\\/g, '/');
}

/** Raises a window (by native handle) above the taskbar through the shell, or puts it back; answers the level the shell reports. */
export async function setWindowFrontOfTaskbar(shell: ShellAddress, handle: number, front: boolean): Promise<string> {
  const response = await shellPost(shell, '/local/taskbar-front', { handle, front }, 5000);
  const reply = (await response.json().catch(() => ({}))) as { level?: unknown };
  return typeof reply.level === 'string' ? reply.level : '';
}
