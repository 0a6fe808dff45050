// Cloud HTTP calls by endpoint name, for both process kinds: the variants only say where the
// configuration, the device id, the language, the logger and the transport come from.
import { Observable, catchError, defer, map, mergeMap, of, race, retry, tap, throwError, timer, type MonoTypeOperatorFunction } from 'rxjs';
// The hubs load this module, so it takes each definition from its own module, never from a hub.
import { ErrorText, LanguageCode } from '../../shared/enums/SharedEnums.js';
import type { LogLevel, Logger } from '../../shared/log/Logger.js';
import { findRecord, type ProtocolTable } from '../../shared/protocol/defineTable.js';
import { AppUtils } from '../../shared/utils/AppUtils.js';
import { logCopy, logCopyText } from '../../shared/utils/logCopy.js';

export interface CloudConfig {
  serverUrl: string;
  appCode: string;
  version: string;
}

/** The few members of the built-in fetch that the calls use, so both builds type it alike. */
export interface FetchLike {
  (url: string, init: RequestSettings): Promise<ReplyLike>;
}
export interface ReplyLike {
  readonly status: number;
  readonly statusText: string;
  text(): Promise<string>;
}
export interface RequestSettings {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  credentials?: string;
  signal?: unknown;
  [setting: string]: unknown;
}

export interface CloudDeps {
  config: CloudConfig;
  deviceId(): string;
  language(): string;
  logger: Logger;
  fetch: FetchLike;
  /** Where a cloud address is really sent (a page's goes through the shell's cloud route). */
  toAddress?(url: string): string;
}

export interface CloudRequestOptions {
  /** "main" picks the configuration's `serverUrl`; any other text is the base address itself. */
  server?: string;
  successLogLevel?: LogLevel;
}

/** What a non-zero `code` in the reply fails the call with. */
export interface CloudCodeFailure {
  message: unknown;
  code: unknown;
  data: unknown;
}

export interface CloudRequestRecord {
  url: string;
  method: string;
  body: string;
  headers: Record<string, string>;
}

export type CloudParams = Record<string, unknown> | null | undefined;

export const cloudTimeoutMs = 5000;

export type CloudRequest<Name extends string> = <T = unknown>(
  name: Name,
  params?: CloudParams,
  overrides?: RequestSettings,
  options?: CloudRequestOptions,
) => Observable<T>;

/**
 * A cloud call for the names of `table`; `deps` is asked afresh on every try, so the shared
 * object is read when the call runs, not when the module loads.
 */
export function createCloudRequest<Name extends string>(table: ProtocolTable<Name>, deps: () => CloudDeps): CloudRequest<Name> {
  return <T>(name: Name, params?: CloudParams, overrides: RequestSettings = {}, options: CloudRequestOptions = {}) =>
    defer(() => runRequest<T>(table, deps(), name, params, overrides, options));
}

function runRequest<T>(
  table: ProtocolTable,
  deps: CloudDeps,
  name: string,
  params: CloudParams,
  overrides: RequestSettings,
  options: CloudRequestOptions,
): Observable<T> {
  const { logger } = deps;
  const record = findRecord(table, name);
  if (!record) {
    const text = `cloud endpoint ${name} is not defined`;
    logger.error('[request]', text);
    return throwError(() => text);
  }
  // A copy per try: filling the path takes keys out, and a retry needs them again.
  const rest: Record<string, unknown> = { ...(params ?? {}) };
  const base = options.server === undefined || options.server === 'main' ? deps.config.serverUrl : options.server;
  let url = base + AppUtils.makeupUrl(record.uri, rest);
  let body = '';
  if (record.method === 'GET') url += '?' + queryString(rest);
  else body = JSON.stringify(rest);

  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=utf-8',
    'x-app-code': deps.config.appCode,
    'x-app-version': deps.config.version,
    'x-auth-token': '',
    'x-req-ip': '',
    'x-req-device': deps.deviceId(),
    'x-req-traceid': AppUtils.uuid(),
    'x-language': deps.language() === LanguageCode.EN ? 'en-US' : 'zh_CHS',
  };
  const requestRecord: CloudRequestRecord = { url, method: record.method, body, headers };
  const settings: RequestSettings = { method: record.method, headers, credentials: 'omit' };
  // The built-in fetch refuses any body on a GET, even an empty one.
  if (record.method !== 'GET') settings.body = body;
  Object.assign(settings, overrides);
  const address = deps.toAddress ? deps.toAddress(url) : url;

  const logged = () => loggedRecord(requestRecord, settings);
  const successLevel = options.successLogLevel ?? 'info';

  const reply$ = new Observable<unknown>((subscriber) => {
    // The loser of the race is unsubscribed: a timed-out request is abandoned, not left running.
    const abort = settings.signal === undefined ? new AbortController() : undefined;
    const sent = abort ? { ...settings, signal: abort.signal } : settings;
    deps
      .fetch(address, sent)
      .then(readEnvelope)
      .then(
        (envelope) => {
          subscriber.next(envelope);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
    return () => abort?.abort();
  });
  const timeout$ = timer(cloudTimeoutMs).pipe(
    map((): never => {
      throw ErrorText.Timeout;
    }),
  );

  return race(reply$, timeout$).pipe(
    catchError((error: unknown) => throwError(() => failureText(error))),
    mergeMap((envelope) => envelopeData<T>(envelope)),
    tap({
      next: (data) => logger[successLevel]('[request]', logged(), logCopy(data)),
      error: (failure: unknown) => logger.error('[request]', logged(), logCopy(failure)),
    }),
  );
}

function envelopeData<T>(envelope: unknown): Observable<T> {
  const reply = (envelope ?? {}) as { code?: unknown; data?: unknown; msg?: unknown };
  if (reply.code === 0) return of(reply.data as T);
  const failure: CloudCodeFailure = { message: reply.msg, code: reply.code, data: reply.data };
  return throwError(() => failure);
}

async function readEnvelope(reply: ReplyLike): Promise<unknown> {
  const text = await reply.text();
  if (reply.status < 200 || reply.status >= 300) {
    let msg = '';
    try {
      const parsed = JSON.parse(text) as { msg?: unknown } | null;
      if (typeof parsed?.msg === 'string') msg = parsed.msg;
    } catch {
      // The status alone says enough.
    }
    throw new Error(`HTTP ${reply.status} ${msg || reply.statusText}`.trim());
  }
  return JSON.parse(text);
}

/**
 * The JSON text of the error where it says something, else its message, else the network text.
 * An Error serialises to "{}", which says nothing, so it counts as not serialisable.
 */
export function failureText(error: unknown): string {
  try {
    const text = JSON.stringify(error);
    if (text !== undefined && text !== '{}') return text;
  } catch {
    // Cyclic or otherwise not serialisable.
  }
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return ErrorText.Network;
}

/** The record as it may be logged: tokens masked in the headers and in the JSON body. */
function loggedRecord(record: CloudRequestRecord, settings: RequestSettings): unknown {
  const headers = settings.headers && typeof settings.headers === 'object' ? settings.headers : record.headers;
  return logCopy({ ...record, body: record.body === '' ? '' : logCopyText(record.body), headers });
}

/** Flat values as they are; nested lists and records as their JSON text. */
function queryString(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    search.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''));
  }
  return search.toString();
}

/**
 * Subscribes again after a failure, up to `count` more times, `delayMs` apart; the request is
 * rebuilt on every try (a fresh trace id, the path filled again).
 */
export function retryRequest<T>(count: number, delayMs = 0): MonoTypeOperatorFunction<T> {
  return retry<T>(delayMs > 0 ? { count, delay: delayMs } : { count });
}
