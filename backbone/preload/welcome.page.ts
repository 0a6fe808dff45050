import { getPageShell } from '../../platform/shell/page/runtime.js';
import { WindowName } from '../../shared/SharedConstants/page.js';
import { attachKorviAPI } from './attachKorviAPI.page.js';

// The welcome window shows before start-up has settled and never asks which window it is.
void attachKorviAPI(WindowName.Welcome, { getWindowInfo: false }, getPageShell());
