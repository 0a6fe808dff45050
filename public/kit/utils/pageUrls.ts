import { appStateField } from './pageKorvi.js';

/** The last screen capture as a file address, with Windows separators turned into "/". */
export function getScreenshotUrl(): string {
  const path = appStateField<unknown>('screenshotPath');
  return `file://${typeof path === 'string' ? path.replace(/\\/g, '/') : ''}`;
}

/** A "#" in a file address would start the fragment; written as %23 it stays part of the path. */
export function escapeHash(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  return url.replace(/#/g, '%23');
}

/**
 * A page or media address for a list entry that may be a bare file path: each path segment is
 * percent-encoded, so "%", "?" and "#" in a file name stay part of it (the shell's file route
 * decodes them again). Addresses with a scheme stay as they are, but for the "#" of a file address.
 */
export function mediaAddress(pathOrUrl: unknown): string {
  if (typeof pathOrUrl !== 'string' || pathOrUrl === '') return '';
  if (/^file:/i.test(pathOrUrl)) return escapeHash(pathOrUrl)!;
  if (/^[a-z][a-z0-9+.-]+:/i.test(pathOrUrl) && !/^[a-z]:[\\/]/i.test(pathOrUrl)) return pathOrUrl;
  const segments = pathOrUrl.replace(/\\/g, '/').split('/');
  const encoded = segments.map((segment, index) => (index === 0 && /^[a-z]:$/i.test(segment) ? segment : encodeURIComponent(segment))).join('/');
  return encoded.startsWith('/') ? `file://${encoded}` : `file:///${encoded}`;
}
