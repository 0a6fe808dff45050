// Files the shell serves to its pages: page files (HTML gets the start script injected first in
// its head), allowed local files with range requests, and start scripts bundled with esbuild.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, realpathSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { BuildOptions } from 'esbuild';
import { scriptPath } from '../native/projectRoot.js';
import { sendText } from './server.js';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function mimeType(path: string): string {
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** True when `path` is `folder` or inside it. */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && !rel.startsWith(sep));
}

function realOrSelf(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
}

/** What pages may load by file address. */
export interface ServedPaths {
  /** Served whole: the folders configured at start. */
  readonly folders: readonly string[];
  /** Allowed at run time (a drive, a chosen folder): served without their dot-entries. */
  readonly openedFolders: readonly string[];
  /** Single files allowed at run time (a chosen file), by real path. */
  readonly files: ReadonlySet<string>;
}

// Dot-entries are where programs keep keys and settings; the user never meant to show those.
const hasDotEntry = (folder: string, path: string) => relative(folder, path).split(sep).some((name) => name.startsWith('.'));

/** The real path of `path` when it lies (after links) where `served` allows, else null. */
export function allowedPath(served: ServedPaths, path: string): string | null {
  // A relative path would be read against the working folder, which nobody allowed.
  if (!path || path.includes('\0') || !isAbsolute(path)) return null;
  const real = realOrSelf(resolve(path));
  if (served.files.has(real)) return real;
  if (served.folders.some((folder) => isInside(realOrSelf(folder), real))) return real;
  const opened = served.openedFolders.some((folder) => {
    const root = realOrSelf(folder);
    return isInside(root, real) && !hasDotEntry(root, real);
  });
  return opened ? real : null;
}

/**
 * Local files come from drives and downloads, not from us: a document among them must not run as
 * the page's own origin, nor be read as another type than its name says.
 */
export const localFileHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
};

/** Serves one file, with a byte range when asked. */
/** Files above this, and videos, are tagged by size and time rather than read through. */
export const hashedTagMaxBytes = 16 * 1024 * 1024;
const tagCache = new Map<string, { stamp: string; tag: string }>();
const tagCacheMax = 2000;

/**
 * An entity tag of the file's bytes, hashed once per path, size and modification time: pages whose
 * files are written again with the same bytes (thumbnails rewritten on each opening) cost no body.
 */
async function entityTag(path: string, size: number, mtimeMs: number, type: string): Promise<string> {
  const stamp = `${size}-${Math.floor(mtimeMs)}`;
  if (size > hashedTagMaxBytes || type.startsWith('video/')) return `W/"${stamp}"`;
  const known = tagCache.get(path);
  if (known?.stamp === stamp) return known.tag;
  const hash = createHash('sha1');
  await new Promise<void>((resolveHash, reject) => {
    createReadStream(path).on('data', (chunk) => hash.update(chunk)).on('end', resolveHash).on('error', reject);
  });
  const tag = `"${hash.digest('base64url')}"`;
  if (tagCache.size >= tagCacheMax) tagCache.delete(tagCache.keys().next().value!);
  tagCache.set(path, { stamp, tag });
  return tag;
}

const matchesTag = (header: string | undefined, tag: string) =>
  header !== undefined && header.split(',').some((item) => item.trim() === tag || item.trim() === '*');

export async function serveFile(path: string, request: IncomingMessage, response: ServerResponse, extraHeaders: Readonly<Record<string, string>> = {}): Promise<void> {
  const type = mimeType(path);
  let size: number;
  let tag: string;
  try {
    const stat = await fs.stat(path);
    if (!stat.isFile()) return sendText(response, 404, 'Not found');
    size = stat.size;
    tag = await entityTag(path, size, stat.mtimeMs, type);
  } catch {
    return sendText(response, 404, 'Not found');
  }
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ETag: tag, ...extraHeaders };
  if (matchesTag(request.headers['if-none-match'], tag)) {
    response.writeHead(304, { ETag: tag, 'Cache-Control': 'no-cache', ...extraHeaders }).end();
    return;
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : Math.max(size - Number(range[2]), 0);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    start = Math.max(start, 0);
    response.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    if (request.method === 'HEAD') return void response.end();
    createReadStream(path, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': size });
  if (request.method === 'HEAD') return void response.end();
  createReadStream(path).pipe(response);
}

/** Puts the start script first in the head, before any of the page's own scripts. */
export function injectStartScript(html: string, scriptPath: string, crossOrigin = false): string {
  // From another origin, errors in it reach the page's handlers in full only as a CORS load.
  const tag = `<script${crossOrigin ? ' crossorigin' : ''} src="${scriptPath}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html[^>]*>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + `<head>${tag}</head>` + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
}

/** The script used when a window names no start script: it only connects the page. */
export const defaultStartScript = scriptPath('platform/shell/page/defaultStart.ts', 'defaultStart');

/** How a start script becomes a classic script, by the shell from its source or ahead of time by the build. */
export const classicScriptOptions: BuildOptions = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome110',
  // Every window parses its own copy: an inline map would quadruple it.
  minify: true,
  keepNames: true,
  logLevel: 'silent',
  // Libraries written for bundlers read this; a start script is never a development build.
  define: { 'process.env.NODE_ENV': '"production"' },
};

/**
 * Start scripts as classic scripts, once per file version: a built one is served as it is, a
 * source is bundled here (the bundler is loaded only then, so built code never starts it).
 */
export class StartScripts {
  private readonly cache = new Map<string, { mtimeMs: number; code: Promise<string>; name?: Promise<string> }>();
  /** Scripts by the name their content gives them. */
  private readonly named = new Map<string, string>();

  async get(path: string): Promise<string> {
    return (await this.entry(path)).code;
  }

  /** A name for the script's current version, from its content ("<hash>.js"), by which `byName` then answers it. */
  async nameOf(path: string): Promise<string> {
    const entry = await this.entry(path);
    entry.name ??= entry.code.then((code) => {
      const name = `${createHash('sha256').update(code).digest('base64url').slice(0, 22)}.js`;
      this.named.set(name, code);
      return name;
    });
    return entry.name;
  }

  byName(name: string): string | undefined {
    return this.named.get(name);
  }

  private async entry(path: string): Promise<{ mtimeMs: number; code: Promise<string>; name?: Promise<string> }> {
    const file = resolve(path);
    const stat = await fs.stat(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs) return cached;
    const code = this.bundle(file);
    const entry = { mtimeMs: stat.mtimeMs, code };
    this.cache.set(file, entry);
    code.catch(() => this.cache.delete(file));
    return entry;
  }

  private async bundle(file: string): Promise<string> {
    if (file.endsWith('.js') && !(await fs.readFile(file, 'utf8')).match(/^\s*(import|export)\s/m)) return fs.readFile(file, 'utf8');
    const { build } = await import('esbuild');
    const result = await build({ ...classicScriptOptions, entryPoints: [file], write: false });
    return result.outputFiles[0]?.text ?? '';
  }
}
