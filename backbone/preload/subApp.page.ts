/*
 * Attaches the API for the sub-app window on load, with empty options.
 */
import { getPageShell } from '../../platform/shell/page/runtime.js';
import { WindowName } from '../../shared/SharedConstants/page.js';
import { attachKorviAPI } from './attachKorviAPI.page.js';

void attachKorviAPI(WindowName.SubApp, {}, getPageShell());
