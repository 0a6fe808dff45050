// Secrets of one shell run: the desktop secret, a token per page, the programs' token. Tokens are
// compared in constant time; what is logged of a request never carries one.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export function newSecret(): string {
  return randomBytes(24).toString('base64url');
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  if (a.length !== b.length) {
    // Still spend a comparison so a length mismatch answers no faster.
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

/** A page token names its contents id, so the secret part is compared against one value only. */
export function pageToken(contentsId: number, secret: string): string {
  return `${contentsId}.${secret}`;
}

export function parsePageToken(token: string): { contentsId: number; secret: string } | null {
  const match = /^(\d{1,9})\.([A-Za-z0-9_-]{16,64})$/.exec(token);
  if (!match) return null;
  return { contentsId: Number(match[1]), secret: match[2]! };
}

/** A run of characters that tokens and secrets are made of, long enough to be one. */
const tokenShaped = /[A-Za-z0-9_-]{16,}/;

/** Whether a part of an address holds something shaped like a token, also once percent-decoded. */
function holdsToken(part: string): boolean {
  let text = part;
  // Encoded more than once, a secret still reaches a browser's address bar as itself.
  for (let round = 0; round < 3; round++) {
    if (tokenShaped.test(text)) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return false;
    }
    if (decoded === text) return false;
    text = decoded;
  }
  return tokenShaped.test(text);
}

/**
 * A request's address as it may be logged: every path segment and query part shaped like a token
 * is masked, whatever the route, so a caller that misspells a route (two slashes, an encoded
 * letter) still leaves no secret in the log.
 */
export function maskedPath(url: string): string {
  return url
    .replace(/[^/?&#=;]+/g, (part) => (holdsToken(part) ? '***' : part))
    .replace(/([?&](?:token|secret|t)=)[^&#]*/gi, '$1***');
}
