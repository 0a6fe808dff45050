// The teacher console: a small page and its JSON API under /console/<token>/. Whoever holds the
// address drives the classroom, so every request must carry the token; the token never reaches a
// log line.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { projectRoot } from '../native/projectRoot.js';
import { consoleApi } from './consoleApi.js';
import { CloudCode, CloudError, sendEnvelope } from './envelope.js';
import type { CloudHost } from './host.js';
import { Router, requestContext } from './router.js';

export const consolePrefix = '/console';
const pageDir = join(projectRoot, 'platform', 'cloud', 'console');
// Names and nicknames are Chinese, and a fresh machine has no font for them.
const fontDir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'));
const fontFile = /^\/fonts\/files\/(noto-sans-sc-[0-9]+-400-normal\.woff2)$/;

// The page's own files, by name: nothing else is read from the disk.
const pageFiles: Record<string, { file: string; type: string }> = {
  '/': { file: join(pageDir, 'index.html'), type: 'text/html;charset=utf-8' },
  '/console.js': { file: join(pageDir, 'console.js'), type: 'text/javascript;charset=utf-8' },
  '/console.css': { file: join(pageDir, 'console.css'), type: 'text/css;charset=utf-8' },
  '/fonts/400.css': { file: join(fontDir, '400.css'), type: 'text/css;charset=utf-8' },
};

function pageFile(path: string): { file: string; type: string } | undefined {
  if (Object.hasOwn(pageFiles, path)) return pageFiles[path];
  const font = fontFile.exec(path)?.[1];
  return font ? { file: join(fontDir, 'files', font), type: 'font/woff2' } : undefined;
}

const pageHeaders = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  // The address holds the token: no other site may learn it from a referrer.
  'Referrer-Policy': 'no-referrer',
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class TeacherConsole {
  readonly #token: string;
  readonly #tokenDigest: Buffer;
  readonly #host: CloudHost;
  readonly #api = new Router<CloudHost>(consoleApi);

  constructor(host: CloudHost, token: string = randomBytes(24).toString('hex')) {
    if (!/^[A-Za-z0-9_-]{16,}$/.test(token)) throw new Error('a console token is at least 16 letters, digits, "-" or "_"');
    this.#host = host;
    this.#token = token;
    this.#tokenDigest = digest(token);
  }

  address(baseUrl: string): string {
    return `${baseUrl}${consolePrefix}/${this.#token}/`;
  }

  handles(pathname: string): boolean {
    return pathname === consolePrefix || pathname.startsWith(`${consolePrefix}/`);
  }

  /** The request address as logs may show it: no token, and no query, where one might be pasted. */
  redact(url: string): string {
    return url.replace(/[?#].*$/s, '').replace(/^\/console\/[^/]*/, '/console/***');
  }

  /** Compares digests of equal length, so the time taken tells nothing of the token. */
  #accepts(given: string): boolean {
    return timingSafeEqual(digest(given), this.#tokenDigest);
  }

  /**
   * Why a request may not reach the console whatever its token: a Host other than a loopback name
   * of this server (a page of another site rebinding its name here), or an Origin other than its own.
   */
  #foreignCaller(req: IncomingMessage): string | undefined {
    const port = req.socket.localPort;
    const host = req.headers.host ?? '';
    if (!['127.0.0.1', 'localhost', '[::1]'].some((name) => host === `${name}:${port}`)) return 'foreign Host header';
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) return 'foreign Origin';
    return undefined;
  }

  async handle(req: IncomingMessage, res: ServerResponse, target: URL): Promise<void> {
    const shown = this.redact(target.pathname);
    const foreign = this.#foreignCaller(req);
    if (foreign) {
      req.resume();
      this.#host.logger.warn('[cloud console] refused a request with a', foreign, req.method, shown);
      sendEnvelope(res, { code: CloudCode.Forbidden, data: null, msg: foreign }, 403);
      return;
    }
    const rest = target.pathname.slice(consolePrefix.length + 1);
    const slash = rest.indexOf('/');
    const token = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '' : rest.slice(slash);
    if (!this.#accepts(token)) {
      req.resume();
      this.#host.logger.warn('[cloud console] refused a request without the token', req.method, shown);
      sendEnvelope(res, { code: CloudCode.Forbidden, data: null, msg: 'the console address is wrong' }, 403);
      return;
    }
    if (path === '') {
      // Relative addresses of the page resolve below the token only with the trailing slash.
      req.resume();
      res.writeHead(301, { Location: `${consolePrefix}/${this.#token}/${target.search}`, 'Referrer-Policy': 'no-referrer' });
      res.end();
      return;
    }
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
    const page = method === 'GET' ? pageFile(path) : undefined;
    if (page) {
      req.resume();
      await this.#servePage(res, page);
      return;
    }
    await this.#serveApi(req, res, method, path, target, shown);
  }

  async #servePage(res: ServerResponse, page: { file: string; type: string }): Promise<void> {
    try {
      const body = await readFile(page.file);
      res.writeHead(200, { 'Content-Type': page.type, 'Content-Length': body.length, ...pageHeaders });
      res.end(body);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT' && page.type.startsWith('font/')) {
        sendEnvelope(res, { code: CloudCode.NotFound, data: null, msg: 'no such font file' }, 404);
        return;
      }
      this.#host.logger.error('[cloud console] page file missing', page.file, error);
      sendEnvelope(res, { code: CloudCode.Internal, data: null, msg: 'the console page is missing' }, 500);
    }
  }

  async #serveApi(req: IncomingMessage, res: ServerResponse, method: string, path: string, target: URL, shown: string): Promise<void> {
    try {
      const match = this.#api.match(method, path);
      if (!match) {
        req.resume();
        const allowed = ['GET', 'POST'].filter((other) => this.#api.match(other, path) || (other === 'GET' && pageFile(path)));
        if (allowed.length > 0) {
          res.setHeader('Allow', allowed.join(', '));
          sendEnvelope(res, { code: CloudCode.MethodNotAllowed, data: null, msg: `${method} is not allowed for ${path}; use ${allowed.join(' or ')}` }, 405);
          return;
        }
        sendEnvelope(res, { code: CloudCode.NotFound, data: null, msg: `no console action ${method} ${path}` }, 404);
        return;
      }
      const reply = await match.endpoint.handle(requestContext(req, res, this.#host, match.params, target.searchParams));
      if (reply) sendEnvelope(res, reply);
    } catch (error) {
      if (error instanceof CloudError) {
        this.#host.logger.info('[cloud console] refused', method, shown, error.code, error.message);
        sendEnvelope(res, { code: error.code, data: error.data, msg: error.message }, error.status);
      } else {
        this.#host.logger.error('[cloud console] action failed', method, shown, error);
        sendEnvelope(res, { code: CloudCode.Internal, data: null, msg: 'internal error' }, 500);
      }
    }
  }
}
