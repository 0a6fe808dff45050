/*
 * Starts the full-screen page with this page's shell.
 */
import { getPageShell } from '../../platform/shell/page/runtime.js';
import { startFullscreenPage } from './mediaReceiver.page.js';

startFullscreenPage(getPageShell());
