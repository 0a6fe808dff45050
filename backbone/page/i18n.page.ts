// The page's translator: the main process's tables, the language of the remote state when the
// page loaded (a page keeps it), Chinese as the fallback.
import i18next, { type i18n } from 'i18next';
import { LanguageCode } from '../../shared/SharedConstants/page.js';
import type { PageShell } from '../../platform/shell/page/api.js';
import { Shared, type SharedI18n } from '../korvi/bridgeNames.js';
import type { PageKorvi } from '../preload/attachKorviAPI.page.js';

export const i18nNamespace = 'Language';

export function setUpI18n(korvi: PageKorvi, shell: PageShell): i18n {
  const tables = (shell.bridge.read(Shared.i18n) ?? { resources: {} }) as SharedI18n;
  const language = typeof korvi.remoteState?.language === 'string' ? korvi.remoteState.language : LanguageCode.ZH_CHS;
  const translator = i18next.createInstance();
  const resources = Object.fromEntries(Object.entries(tables.resources).map(([code, table]) => [code, { [i18nNamespace]: table }]));
  void translator.init({
    resources,
    lng: language,
    fallbackLng: LanguageCode.ZH_CHS,
    ns: [i18nNamespace],
    defaultNS: i18nNamespace,
    interpolation: { escapeValue: false },
    debug: korvi.isDev,
    // The library's own advertisement has no place in a page's console.
    showSupportNotice: false,
    initAsync: false,
    // Chinese keys hold ":" and "." as text.
    keySeparator: false,
    nsSeparator: false,
  });
  korvi.t = translator.t.bind(translator) as PageKorvi['t'];
  return translator;
}
