import { korvi } from '../appRuntime.js';

/** Whether the app window is on screen; a hidden window must not bring the windows over it up. */
export function appWindowVisible(): boolean {
  const isVisible = korvi.browserWindow.isVisible;
  return typeof isVisible === 'function' && (isVisible as () => unknown)() === true;
}
