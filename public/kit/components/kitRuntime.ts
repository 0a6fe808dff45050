// The kit's view of the page's shared object. Unit tests and fixtures may run without one, so
// every use here falls back to something harmless instead of throwing.
import { LanguageCode } from '../../../shared/SharedConstants/page.js';
import { pageKorvi, type PageKorvi } from '../utils/pageKorvi.js';

export function kitKorvi(): PageKorvi | undefined {
  try {
    return pageKorvi();
  } catch {
    return undefined;
  }
}

/** Translates through the page's translator; the Chinese key itself without one. */
export function kitT(key: string): string {
  const t = kitKorvi()?.t;
  return t ? t(key) : key;
}

export function kitLog(level: 'debug' | 'info' | 'warn' | 'error', ...parts: unknown[]): void {
  kitKorvi()?.log?.[level](...parts);
}

/** The language of the remote state; read inside an observed render it is tracked. */
export function kitLanguage(): LanguageCode {
  const language = kitKorvi()?.remoteState?.language;
  return language === LanguageCode.EN ? LanguageCode.EN : LanguageCode.ZH_CHS;
}
