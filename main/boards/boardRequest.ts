// One command to the drawing-board service over local HTTP. GET commands carry a JSON body too,
// which the built-in fetch refuses, so this goes through node:http.
import { request as httpRequest } from 'node:http';

export const boardRequestTimeoutMs = 10_000;

export interface BoardHttpFailure {
  message: string;
  status?: number;
  body?: unknown;
}

/** Resolves with the parsed reply body (null for an empty one); rejects with a failure record. */
export function boardHttp(port: number, method: string, path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body ?? {});
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const request = httpRequest(
      { host: 'localhost', port, path, method, headers: { 'Content-Type': 'application/json;charset=utf-8', 'Content-Length': Buffer.byteLength(text) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => finish(() => reject({ message: error.message } satisfies BoardHttpFailure)));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = null;
          try {
            parsed = raw.trim() === '' ? null : JSON.parse(raw);
          } catch {
            return finish(() => reject({ message: 'the reply is not JSON', status: response.statusCode, body: raw.slice(0, 200) } satisfies BoardHttpFailure));
          }
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) return finish(() => reject({ message: `HTTP ${status}`, status, body: parsed } satisfies BoardHttpFailure));
          finish(() => resolve(parsed));
        });
      },
    );
    // The process's own timer, so a silent service is given up on by the clock that runs the flows.
    const timer = setTimeout(() => {
      finish(() => reject({ message: `no reply in ${boardRequestTimeoutMs} ms` } satisfies BoardHttpFailure));
      request.destroy();
    }, boardRequestTimeoutMs);
    request.on('error', (error) => finish(() => reject({ message: error.message } satisfies BoardHttpFailure)));
    request.end(text);
  });
}
