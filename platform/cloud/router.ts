// A small router of endpoint records: one record per endpoint, named by its CloudApiTable key
// where it has one, so a later endpoint is one more record.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudApiTable, type WebHttpName } from '../../shared/protocol/CloudApiTable.js';
import { findRecord } from '../../shared/protocol/defineTable.js';
import type { HttpMethod } from '../../shared/protocol/protocolKey.js';
import { isRecord } from '../../shared/utils/isRecord.js';
import { badRequest, type Envelope } from './envelope.js';

export interface RequestContext<Host> {
  req: IncomingMessage;
  res: ServerResponse;
  host: Host;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON body; an empty body is {}. */
  json(): Promise<unknown>;
  /** The JSON body, which must be a record. */
  record(): Promise<Record<string, unknown>>;
}

/** An envelope to send, or nothing when the handler has answered by itself (files, uploads). */
export type Handler<Host> = (context: RequestContext<Host>) => Envelope | void | Promise<Envelope | void>;

export interface EndpointRecord<Host> {
  /** The table name, for endpoints of the cloud API table. */
  name?: WebHttpName;
  method: HttpMethod;
  path: string;
  handle: Handler<Host>;
}

/** An endpoint of the cloud API table: its method and path come from the table. */
export function apiEndpoint<Host>(name: WebHttpName, handle: Handler<Host>): EndpointRecord<Host> {
  const record = findRecord(CloudApiTable, name);
  if (!record) throw new Error(`no cloud endpoint named ${name}`);
  return { name, method: record.method, path: record.uri, handle };
}

/** An endpoint outside the table (storage, registration, analytics). */
export function route<Host>(method: HttpMethod, path: string, handle: Handler<Host>): EndpointRecord<Host> {
  return { method, path, handle };
}

export interface RouteMatch<Host> {
  endpoint: EndpointRecord<Host>;
  params: Record<string, string>;
}

interface CompiledRoute<Host> {
  endpoint: EndpointRecord<Host>;
  segments: string[];
  paramCount: number;
}

export class Router<Host> {
  readonly #routes: CompiledRoute<Host>[] = [];

  constructor(endpoints: readonly EndpointRecord<Host>[] = []) {
    for (const endpoint of endpoints) this.add(endpoint);
  }

  add(endpoint: EndpointRecord<Host>): void {
    const segments = endpoint.path.split('/').slice(1);
    const clash = this.#routes.find((r) => r.endpoint.method === endpoint.method && r.endpoint.path === endpoint.path);
    if (clash) throw new Error(`endpoint ${endpoint.method} ${endpoint.path} is served twice`);
    this.#routes.push({ endpoint, segments, paramCount: segments.filter((s) => s.startsWith(':')).length });
  }

  /** The route for a request; a literal segment wins over a parameter ("/register" over "/:id"). */
  match(method: string, pathname: string): RouteMatch<Host> | undefined {
    const parts = pathname.split('/').slice(1);
    let best: RouteMatch<Host> | undefined;
    let bestParams = Infinity;
    for (const route of this.#routes) {
      if (route.endpoint.method !== method || route.segments.length !== parts.length) continue;
      if (route.paramCount >= bestParams) continue;
      const params = matchSegments(route.segments, parts);
      if (params) {
        best = { endpoint: route.endpoint, params };
        bestParams = route.paramCount;
      }
    }
    return best;
  }
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i]!;
    const part = parts[i]!;
    if (segment.startsWith(':')) {
      if (part === '') return undefined;
      try {
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        throw badRequest(`path segment is not valid percent-encoding: ${part.slice(0, 80)}`);
      }
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}

/** The context a handler gets; the body is read once, on first ask. */
export function requestContext<Host>(req: IncomingMessage, res: ServerResponse, host: Host, params: Record<string, string>, query: URLSearchParams): RequestContext<Host> {
  let body: Promise<unknown> | undefined;
  const json = () => (body ??= readJsonBody(req));
  return {
    req,
    res,
    host,
    params,
    query,
    json,
    record: async () => {
      const value = await json();
      if (!isRecord(value)) throw badRequest('body is not a JSON object');
      return value;
    },
  };
}

export const maxJsonBody = 16 * 1024 * 1024;

/** Reads the whole body as JSON text; "" is {}. Refuses bodies over the limit and texts that are not JSON. */
export async function readJsonBody(req: IncomingMessage, limit = maxJsonBody): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw badRequest(`body is larger than ${limit} bytes`);
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('body is not JSON');
  }
}

