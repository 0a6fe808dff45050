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

/** A request's address as it may be logged: tokens and secrets in the path or query are masked. */
export function maskedPath(url: string): string {
  return url
    .replace(/^\/(p|d)\/[^/?#]+/, '/$1/***')
    .replace(/([?&](?:token|secret|t)=)[^&#]*/gi, '$1***');
}
