// The secret a local service makes at each start and writes into its discovery entry: only a
// program that can read the entry (this user) can present it, on the socket's upgrade as a bearer
// header and on the camera stream as its first line.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export function newServiceSecret(): string {
  return randomBytes(24).toString('hex');
}

/** The upgrade headers that present a secret; none when the entry held none. */
export function secretHeaders(secret: string | undefined): Record<string, string> {
  return secret ? { Authorization: `Bearer ${secret}` } : {};
}

/** The secret an upgrade presents, or undefined. */
export function presentedSecret(headers: IncomingHttpHeaders): string | undefined {
  return /^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1];
}

/** What a camera client writes first: the secret and a line feed. */
export function cameraGreeting(secret: string): Buffer {
  return Buffer.from(`${secret}\n`, 'utf8');
}
