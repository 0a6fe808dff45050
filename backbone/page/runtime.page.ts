// The page-side runtime every page loads with its shared code: the remote-state client, then i18n.
import { getPageShell } from '../../platform/shell/page/runtime.js';
import type { PageKorvi } from '../preload/attachKorviAPI.page.js';
import { startCrashReporting } from './crashReporting.page.js';
import { setUpI18n } from './i18n.page.js';
import { Shared, type SharedKorviValues } from '../korvi/bridgeNames.js';
import { createObserver } from '../state/observer.page.js';
import { pageRegistry, setUpRemoteState } from './remoteStateSetup.page.js';

export { pageRegistry };
/** Wraps a component so it re-renders when a remote-state field it read has changed. */
export const observer = createObserver(() => pageRegistry);

const korvi = (globalThis as unknown as { korvi?: PageKorvi }).korvi;
if (!korvi) throw new Error('korvi is missing: the window start script did not run');
const shell = getPageShell();
void startCrashReporting(shell.bridge.read(Shared.korvi) as SharedKorviValues | undefined, korvi.log);
setUpRemoteState(korvi, shell);
setUpI18n(korvi, shell);

export { korvi };
