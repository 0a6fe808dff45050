import { getPageShell } from '../../platform/shell/page/runtime.js';
import { WindowName } from '../../shared/SharedConstants/page.js';
import { attachKorviAPI, type PageKorvi } from './attachKorviAPI.page.js';
import { attachMediaReceiver, loadMediaReceiver } from './mediaReceiver.page.js';

const shell = getPageShell();
const receiver = loadMediaReceiver(shell);
void attachKorviAPI(WindowName.Fullscreen, {}, shell);
void attachMediaReceiver((globalThis as unknown as { korvi: PageKorvi }).korvi, receiver);
