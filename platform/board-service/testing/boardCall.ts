// One request to the board service as tests send it: the Host, Origin and body are the caller's
// own, the reply's body parsed (null when empty, the text when it is no JSON).
import { request } from 'node:http';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
export type BoardReply = { status: number; body: any };

export function boardCall(port: number, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<BoardReply> {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { host: `localhost:${port}`, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          // A refusal may come as plain text (another program on a reused port, say): keep it as text.
          let parsed: unknown;
          try {
            parsed = raw ? JSON.parse(raw) : null;
          } catch {
            parsed = raw;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
