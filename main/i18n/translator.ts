// The main process's translator over the shared table. Keys are Chinese source texts, which hold
// "：", "." and "…" as text, so key and namespace separators are off.
import i18next, { type LoggerModule, type TOptions } from 'i18next';
import { LanguageCode, type Logger } from '../../shared/SharedConstants/main.js';
import { languageResources, type LanguageTables } from '../../shared/i18n/languageTable.js';

export const i18nNamespace = 'Language';

export interface TranslatorOptions {
  isDev: boolean;
  /** Where the translator's own debug output goes in a development build; the console without it. */
  log?: Logger;
  resources?: LanguageTables;
}

export interface Translator {
  /** The text in the current language, else the Chinese text, else the key itself. */
  t(key: string, options?: TOptions): string;
  /** False, with nothing changed, for a code that has no table. */
  changeLanguage(code: string): boolean;
  language(): LanguageCode;
  /** The tables as the pages receive them. */
  readonly resources: LanguageTables;
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return Object.values(LanguageCode).includes(value as LanguageCode);
}

export function createTranslator(options: TranslatorOptions): Translator {
  const resources = options.resources ?? languageResources;
  const instance = i18next.createInstance();
  const log = options.log;
  if (log) {
    const logger: LoggerModule = {
      type: 'logger',
      log: (...parts: unknown[]) => log.debug('[i18n]', ...parts),
      warn: (...parts: unknown[]) => log.warn('[i18n]', ...parts),
      error: (...parts: unknown[]) => log.error('[i18n]', ...parts),
    };
    instance.use(logger);
  }
  void instance.init({
    resources: {
      [LanguageCode.EN]: { [i18nNamespace]: { ...resources.EN } },
      [LanguageCode.ZH_CHS]: { [i18nNamespace]: { ...resources.ZH_CHS } },
    },
    lng: LanguageCode.ZH_CHS,
    fallbackLng: LanguageCode.ZH_CHS,
    ns: [i18nNamespace],
    defaultNS: i18nNamespace,
    interpolation: { escapeValue: false },
    keySeparator: false,
    nsSeparator: false,
    debug: options.isDev,
    showSupportNotice: false,
    // The tables are in memory: ready before the first t.
    initAsync: false,
  });

  // The table's keys are plain strings, not the typed key union i18next would check them against.
  const translate = instance.t.bind(instance) as unknown as (key: string, options?: TOptions) => unknown;
  return {
    t: (key, tOptions) => String(translate(key, tOptions)),
    changeLanguage(code) {
      if (!isLanguageCode(code)) {
        log?.warn('[i18n] unknown language', JSON.stringify(code));
        return false;
      }
      void instance.changeLanguage(code);
      return true;
    },
    language: () => (isLanguageCode(instance.language) ? instance.language : LanguageCode.ZH_CHS),
    resources,
  };
}
