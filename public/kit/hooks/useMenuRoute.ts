// A menu window (record menu, recording settings, countdown) takes the route the main process
// names in its menu-window notice.
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { setHashRoute } from '../utils/windowRoute.js';
import { isRecord, useIpcOn } from './useIpcOn.js';
import { idleRoute } from './useWindow.js';

export function useMenuRoute(): void {
  useIpcOn(IpcMessage.MenuWindowRouterChange, (data) => {
    const router = isRecord(data) ? data.router : undefined;
    if (router === null) return setHashRoute(idleRoute);
    if (typeof router !== 'string' || router === '') {
      pageKorvi().log.warn('[useMenuRoute] menu notice without a route:', JSON.stringify(data));
      return;
    }
    setHashRoute(router);
  });
}

/** Mounted inside a menu window's router: the page follows its menu-window notices. */
export function MenuRouteFollower(): null {
  useMenuRoute();
  return null;
}
