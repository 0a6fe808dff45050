// A page's requests under its token: its boot record, start script, synchronous requests, local
// files, the cloud route and its own files.
import type { Logger } from '../../shared/log/Logger.js';
import type { ShellOptions } from './api.js';
import type { ContentsModel } from './contents.js';
import type { FilePermissions } from './filePermissions.js';
import { errorText } from './ipcMain.js';
import type { StartScripts } from './pageFiles.js';
import { allowedPath, defaultStartScript, injectStartScript, isInside, localFileHeaders, mimeType, serveFile } from './pageFiles.js';
import { pageToken } from './security.js';
import { readBody, sendText, type Route } from './server.js';
import { shareAssetLinks, sharedScriptsPath } from './sharedAssets.js';
import type { PageSite } from './shell.js';
import { encodeText } from './transport/codec.js';
import { type BootInfo, pagePrefix, pageRoutes } from './transport/messages.js';
import type { WindowModel } from './window.js';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { WebSocket } from 'ws';

/** What page requests need of the shell. */
export interface PageRequestHost {
  readonly logger: Logger;
  readonly options: ShellOptions;
  readonly origin: string;
  readonly cloudUrl: string;
  /**
   * Asked for its served paths on each local file request, so a folder allowed while the page runs
   * counts from the next request.
   */
  readonly files: FilePermissions;
  readonly startScripts: StartScripts;
  contentsByToken(token: string): ContentsModel | undefined;
  pageHost(contents: ContentsModel): string;
  bootInfo(contents: ContentsModel): BootInfo;
  answerSync(contents: ContentsModel, request: IncomingMessage, response: ServerResponse): Promise<void>;
  windowOfContents(contents: ContentsModel): WindowModel | undefined;
  siteOf(contents: ContentsModel): PageSite | undefined;
  attachPageSocket(contents: ContentsModel, socket: WebSocket): void;
  /** False when the page has no socket the stream could belong to. */
  attachPageBulk(contents: ContentsModel, response: ServerResponse): boolean;
}

/** A page's requests under its token: its boot record, start script, synchronous requests, local files, the cloud route and its own files. */
/** The largest message a page's socket takes, as large as a page's request body may be. */
const pageSocketMaxPayload = 64 * 1024 * 1024;

/**
 * The route's match turns the token in the path into the page's contents, and the other callbacks
 * get those contents back as the owner. pageRequest then tries the shell's own names in order and
 * falls through to the page's site last, so a file of the site cannot take the place of a shell
 * route.
 */
export class PageRequests {
  constructor(private readonly host: PageRequestHost) {}

  route(): Route {
    return {
      kind: 'page',
      // Null means the path does not have this route's form; ok false means it does but the token
      // names no page. For /p/abc/js/a.js the token is abc and rest is js/a.js; for /p/abc rest is
      // empty.
      match: (path) => {
        const match = /^\/p\/([^/]+)(\/.*)?$/.exec(path);
        if (!match) return null;
        const contents = this.host.contentsByToken(decodeURIComponent(match[1]!));
        if (!contents) return { ok: false, reason: 'bad page token' };
        return { ok: true, rest: (match[2] ?? '/').slice(1), owner: contents };
      },
      hostFor: (owner) => this.host.pageHost(owner as ContentsModel),
      // Pages send messages with byte buffers (pictures, captures), never more than a request body may hold.
      maxPayload: pageSocketMaxPayload,
      request: (owner, rest, request, response) => this.pageRequest(owner as ContentsModel, rest, request, response),
      socket: (owner, rest, socket) => {
        // 1008 is the WebSocket close code for a policy violation.
        if (rest !== pageRoutes.socket) return socket.close(1008, 'not a socket path');
        this.host.attachPageSocket(owner as ContentsModel, socket);
      },
    };
  }

  private async pageRequest(contents: ContentsModel, rest: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Only the query is read from this; the path to serve comes from rest, already without the
    // token.
    const url = new URL(request.url ?? '/', this.host.origin);
    if (rest === pageRoutes.boot) return sendText(response, 200, encodeText(this.host.bootInfo(contents)));
    if (rest === pageRoutes.sync) {
      if (request.method !== 'POST') return sendText(response, 405, 'POST only');
      return this.host.answerSync(contents, request, response);
    }
    if (rest === pageRoutes.bulk) {
      if (request.method !== 'GET') return sendText(response, 405, 'GET only');
      // On true the host keeps the response open for its frames, so nothing here may write to it
      // or end it afterwards.
      if (!this.host.attachPageBulk(contents, response)) return sendText(response, 409, 'No page socket');
      return;
    }
    if (rest === pageRoutes.start) {
      const preload = this.host.windowOfContents(contents)?.options.webPreferences?.preload ?? defaultStartScript;
      const code = await this.host.startScripts.get(preload);
      return sendText(response, 200, code, 'text/javascript; charset=utf-8');
    }
    if (rest === pageRoutes.file) {
      // A missing path parameter becomes an empty string, which allowedPath refuses. What comes
      // back is the real path with links followed, and that one is served, not the path the page
      // sent.
      const path = allowedPath(this.host.files.served(), url.searchParams.get('path') ?? '');
      if (!path) {
        this.host.logger.warn(`[shell] page ${contents.id}: refused a local file outside the allowed folders`);
        return sendText(response, 403, 'Forbidden');
      }
      return serveFile(path, request, response, localFileHeaders);
    }
    // The slash in the prefix test keeps a longer name with the same beginning out of this route.
    // The bare route name leaves an empty path, sent on as /.
    if (rest === pageRoutes.cloud || rest.startsWith(`${pageRoutes.cloud}/`)) return this.cloudProxy(rest.slice(pageRoutes.cloud.length) || '/', url.search, request, response, true);
    if (rest === pageRoutes.cloudOrigin || rest.startsWith(`${pageRoutes.cloudOrigin}/`)) return this.cloudProxy(rest.slice(pageRoutes.cloudOrigin.length) || '/', url.search, request, response, false);
    // Must stay after the routes above: it ends whatever else carries this prefix before it could
    // be looked up in the page's site.
    if (rest.startsWith('__shell/')) return sendText(response, 404, 'Not found');
    const site = this.host.siteOf(contents);
    if (!site) return sendText(response, 404, 'No page loaded');
    if (site.kind === 'url') return this.devServerProxy(contents, site.root, rest, url.search, request, response);
    let file: string;
    try {
      // Decoding comes before the folder check, so an encoded .. is already resolved when isInside
      // sees the path. A malformed escape such as %zz throws and is answered with 400.
      file = resolve(site.root, decodeURIComponent(rest));
    } catch {
      return sendText(response, 400, 'Bad path');
    }
    if (!isInside(site.root, file)) {
      this.host.logger.warn(`[shell] page ${contents.id}: refused a page file outside its folder`);
      return sendText(response, 403, 'Forbidden');
    }
    // HTML is read whole because the injected tag changes its length, so it gets none of
    // serveFile's ranges or entity tags.
    if (mimeType(file).startsWith('text/html')) {
      const html = await fs.readFile(file, 'utf8').catch(() => null);
      if (html === null) return sendText(response, 404, 'Not found');
      // This address holds the page's token, so it differs from page to page, unlike the shared
      // one below, which is named by the script's content.
      const ownStart = `${pagePrefix(pageToken(contents.id, contents.token))}${pageRoutes.start}`;
      if (!this.host.options.sharedAssets) return sendText(response, 200, injectStartScript(html, ownStart), 'text/html; charset=utf-8');
      // Every window of a page type loads the same start script and assets: one cached copy of each.
      const preload = this.host.windowOfContents(contents)?.options.webPreferences?.preload ?? defaultStartScript;
      // Besides giving the name, this registers the code under it, so byName can answer when the
      // browser asks for the script.
      const shared = await this.host.startScripts.nameOf(preload).catch(() => null);
      // Links are rewritten before the start script goes in, so the injected tag is not itself
      // passed through shareAssetLinks.
      const page = shareAssetLinks(html, file, this.host.options.sharedAssets, this.host.origin);
      // A start script that cannot be read fails as its own request, as it always has, not the page's.
      if (shared === null) return sendText(response, 200, injectStartScript(page, ownStart), 'text/html; charset=utf-8');
      return sendText(response, 200, injectStartScript(page, `${this.host.origin}${sharedScriptsPath}${shared}`, true), 'text/html; charset=utf-8');
    }
    return serveFile(file, request, response);
  }

  private async devServerProxy(contents: ContentsModel, origin: string, rest: string, search: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = `${origin}/${rest}${search}`;
    // Only the method and the accept header go to the dev server; the page's other headers and any
    // request body are not passed on.
    const upstream = await fetch(target, { method: request.method, headers: { accept: request.headers.accept ?? '*/*' } });
    const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
    const body = Buffer.from(await upstream.arrayBuffer());
    if (type.includes('text/html')) {
      return sendText(response, upstream.status, injectStartScript(body.toString('utf8'), `${pagePrefix(pageToken(contents.id, contents.token))}${pageRoutes.start}`), type);
    }
    // The length is that of the bytes in hand: fetch has already undone any compression, so the
    // upstream length might not fit.
    response.writeHead(upstream.status, { 'Content-Type': type, 'Content-Length': body.length }).end(body);
  }

  private async cloudProxy(path: string, search: string, request: IncomingMessage, response: ServerResponse, underBase: boolean): Promise<void> {
    if (!this.host.cloudUrl) return sendText(response, 502, JSON.stringify({ code: -1, data: null, msg: 'no cloud address is set' }), 'application/json');
    const target = new URL(this.host.cloudUrl);
    // With a cloud path of /api/, the slash is cut and /user goes to /api/user; without the cut it
    // would be /api//user. When underBase is false the same request goes to /user at the cloud's
    // origin.
    const base = underBase ? target.pathname.replace(/\/$/, '') : '';
    const address = `${target.origin}${base}${path}${search}`;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // Node gives header names in lower case, so plain comparison is enough. Host, connection,
      // length and accepted encodings belong to the new request and are left to fetch; the page's
      // cookies, origin and referer stay behind.
      if (typeof value !== 'string' || ['host', 'origin', 'referer', 'cookie', 'connection', 'content-length', 'accept-encoding'].includes(name)) continue;
      headers[name] = value;
    }
    const method = request.method ?? 'GET';
    // fetch throws when a GET or HEAD carries a body, so none is read for them.
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(request);
    let upstream: Response;
    try {
      // Throws only when no answer arrives. An error status from the cloud is an answer, and goes
      // back to the page with its own status and body.
      upstream = await fetch(address, { method, headers, body });
    } catch (error) {
      this.host.logger.warn('[shell] cloud route: the cloud did not answer:', errorText(error));
      return sendText(response, 502, JSON.stringify({ code: -1, data: null, msg: 'the cloud did not answer' }), 'application/json');
    }
    const out: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      // The body below is already decompressed, so the old encoding and length would misdescribe
      // it. Without set-cookie, the cloud sets no cookies on the page's host.
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'set-cookie'].includes(name)) out[name] = value;
    });
    // The whole answer is held in memory before the page gets its first byte, so a streamed reply
    // arrives in one piece at its end.
    const bytes = Buffer.from(await upstream.arrayBuffer());
    response.writeHead(upstream.status, { ...out, 'Content-Length': bytes.length }).end(bytes);
  }
}
