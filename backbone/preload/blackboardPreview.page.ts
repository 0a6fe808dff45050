import { getPageShell } from '../../platform/shell/page/runtime.js';
import { WindowName } from '../../shared/SharedConstants/page.js';
import { attachKorviAPI, type PageKorvi } from './attachKorviAPI.page.js';

void attachKorviAPI(WindowName.BlackboardPreview, {}, getPageShell());
// The strip builds picture addresses from this path; backslashes would break them.
const korvi = (globalThis as unknown as { korvi: PageKorvi }).korvi;
korvi.appDataPath = String(korvi.appDataPath ?? '').replace(/\\/g, '/');
