// One request to the board service as tests send it: the Host, Origin and body are the caller's
// own, the reply's body parsed (null when empty).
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
          resolve({ status: res.statusCode ?? 0, body: raw ? JSON.parse(raw) : null });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
