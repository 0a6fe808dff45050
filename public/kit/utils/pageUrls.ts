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
