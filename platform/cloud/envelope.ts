// Every reply of the local cloud is the envelope {code, data, msg}. A business refusal (a wrong
// bind code, an unknown device) answers HTTP 200 with a non-zero code, as callers show its `msg`;
// an unknown endpoint answers HTTP 404 and a body that cannot be read HTTP 400, both with the
// envelope too, so no caller ever meets another body shape.
import type { ServerResponse } from 'node:http';

export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

export const CloudCode = {
  Ok: 0,
  BadRequest: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  MethodNotAllowed: 405,
  TooLarge: 413,
  Internal: 500,
  /** The classroom refused: wrong bind code, unknown device, no class running. */
  Refused: 10001,
  /** A group name holding a word that is never allowed. */
  NameForbidden: 6581,
  /** A group name holding a word that is not allowed in a classroom. */
  NameSensitive: 6582,
  /** A group cannot be unbound while its class runs. */
  UnbindInClass: 7505,
} as const;

export function ok(data: unknown = null): Envelope {
  return { code: CloudCode.Ok, data, msg: 'success' };
}

/** A refusal that the router turns into its envelope; `status` is the HTTP status to answer with. */
export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    /** What the envelope carries besides the message, such as the refused words. */
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new CloudError(CloudCode.BadRequest, msg, 400);
export const notFound = (msg: string) => new CloudError(CloudCode.NotFound, msg, 404);
export const refused = (msg: string) => new CloudError(CloudCode.Refused, msg);

export function sendEnvelope(res: ServerResponse, envelope: Envelope, status = 200): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const body = JSON.stringify(envelope);
  res.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
