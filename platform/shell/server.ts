// The shell's HTTP and WebSocket server on loopback. Every request and socket must carry a valid
// token, the shell's own Host and, when it names one, the shell's own Origin; anything else is
// refused with 403 and logged without its token.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Logger } from '../../shared/log/Logger.js';
import { maskedPath } from './security.js';

export interface Route {
  /** The kind of caller this route serves, named in refusal logs. */
  kind: 'page' | 'desktop' | 'local';
  /** Answers whether the path is this route's and its token valid; a string is the refusal reason. */
  match(path: string, request: IncomingMessage): { ok: true; rest: string; owner: unknown } | { ok: false; reason: string } | null;
  request?(owner: unknown, rest: string, request: IncomingMessage, response: ServerResponse): void | Promise<void>;
  socket?(owner: unknown, rest: string, socket: WebSocket, request: IncomingMessage): void;
  /** The host (name:port) callers of this owner must use; the shell's own address by default. */
  hostFor?(owner: unknown): string;
  /** The largest message its sockets take; a larger one closes the socket (1009) before it is buffered. */
  maxPayload?: number;
  /** An Origin other than that host's which this route serves too. */
  allowsOrigin?(origin: string): boolean;
}

/** Sockets of routes that name no limit of their own. */
const defaultMaxPayload = 1024 * 1024;

export class ShellServer {
  private readonly server: Server;
  /** One socket server per message limit in use. */
  private readonly socketServers = new Map<number, WebSocketServer>();
  private port = 0;
  private readonly routes: Route[] = [];

  constructor(private readonly logger: Logger) {
    this.server = createServer((request, response) => void this.onRequest(request, response));
    this.server.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
  }

  addRoute(route: Route): void {
    this.routes.push(route);
  }

  listen(port = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        const address = this.server.address();
        if (!address || typeof address === 'string') return reject(new Error('no address'));
        this.port = address.port;
        resolve();
      });
    });
  }

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  get portNumber(): number {
    return this.port;
  }

  async close(): Promise<void> {
    for (const sockets of this.socketServers.values()) {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    }
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private refuse(request: IncomingMessage, reason: string): void {
    this.logger.warn(`[shell] refused ${request.method ?? '?'} ${maskedPath(request.url ?? '')} from ${request.socket.remoteAddress ?? '?'}: ${reason}`);
  }

  /** The Host and Origin checks shared by requests and sockets. */
  private hostAndOrigin(request: IncomingMessage, host: string, route: Route): string | null {
    if (request.headers.host !== host) return 'foreign Host header';
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${host}` && !route.allowsOrigin?.(origin)) return 'foreign Origin';
    return null;
  }

  private resolve(request: IncomingMessage): { route: Route; rest: string; owner: unknown } | string {
    // Before any token is looked at, the Host must be one of the shell's own names.
    const host = request.headers.host ?? '';
    if (host !== this.host && !(host.endsWith(`.localhost:${this.port}`) && /^w\d+\.localhost:/.test(host))) return 'foreign Host header';
    let path: string;
    try {
      path = new URL(request.url ?? '/', this.origin).pathname;
    } catch {
      return 'bad address';
    }
    for (const route of this.routes) {
      let found: ReturnType<Route['match']>;
      try {
        found = route.match(path, request);
      } catch {
        // A token that cannot be decoded (a stray "%") is no token.
        return 'bad address';
      }
      if (!found) continue;
      if (!found.ok) return found.reason;
      const problem = this.hostAndOrigin(request, route.hostFor?.(found.owner) ?? this.host, route);
      if (problem) return problem;
      return { route, rest: found.rest, owner: found.owner };
    }
    return 'no token';
  }

  private async onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const found = this.resolve(request);
    if (typeof found === 'string' || !found.route.request) {
      this.refuse(request, typeof found === 'string' ? found : 'not a request path');
      response.writeHead(403, { 'Content-Type': 'text/plain' }).end('Forbidden');
      return;
    }
    try {
      await found.route.request(found.owner, found.rest, request, response);
    } catch (error) {
      this.logger.error(`[shell] ${request.method ?? '?'} ${maskedPath(request.url ?? '')} failed:`, error instanceof Error ? error.message : String(error));
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end('Internal error');
    }
  }

  private socketsFor(route: Route): WebSocketServer {
    const limit = route.maxPayload ?? defaultMaxPayload;
    let sockets = this.socketServers.get(limit);
    if (!sockets) {
      sockets = new WebSocketServer({ noServer: true, maxPayload: limit });
      this.socketServers.set(limit, sockets);
    }
    return sockets;
  }

  private onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => undefined);
    const found = this.resolve(request);
    if (typeof found === 'string' || !found.route.socket) {
      this.refuse(request, typeof found === 'string' ? found : 'not a socket path');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.socketsFor(found.route).handleUpgrade(request, socket, head, (ws) => {
      try {
        found.route.socket!(found.owner, found.rest, ws, request);
      } catch (error) {
        this.logger.error('[shell] socket set-up failed:', error instanceof Error ? error.message : String(error));
        ws.close(1011, 'set-up failed');
      }
    });
  }
}

/** Reads a request body up to a limit; rejects past it. */
export function readBody(request: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  response.end(body);
}

export function sendText(response: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  response.end(text);
}
