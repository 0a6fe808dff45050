// Makes the page follow the show and hide notices of its own window through its hash route.
import { useRef } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { buildRoute, setHashRoute } from '../utils/windowRoute.js';
import { isRecord, useIpcOn } from './useIpcOn.js';
import { idleRoute } from './useWindow.js';

export interface WindowRouteOptions {
  /** While the hash holds one of these, a hide leaves the route alone. */
  keepRoutes?: readonly string[];
}

export function useWindowRoute(defaultRoute: string = idleRoute, options: WindowRouteOptions = {}): void {
  const latest = useRef({ defaultRoute, keepRoutes: options.keepRoutes ?? [] });
  // Refreshed on each render, so the hide listener reads the current default and kept routes
  // whichever render its closure came from.
  latest.current = { defaultRoute, keepRoutes: options.keepRoutes ?? [] };

  useIpcOn(IpcMessage.CommonWindowShow, (data) => {
    const route = isRecord(data) ? data.route : undefined;
    // A show without a route leaves the hash as it is, while a hide without one goes to the
    // default route.
    if (route === undefined || route === null || route === '') return;
    if (typeof route !== 'string') {
      pageKorvi().log.warn('[useWindowRoute] show notice with a route that is not a text:', JSON.stringify(route));
      return;
    }
    // The cast holds because `route` can be a string only if `isRecord` accepted the data.
    const notice = data as Record<string, unknown>;
    setHashRoute(buildRoute(route, notice.routeParam, notice.routeQuery));
  });

  useIpcOn(IpcMessage.CommonWindowHide, (data) => {
    const { defaultRoute: fallback, keepRoutes } = latest.current;
    // This is a substring match, so '/toast' also keeps '#/toast/1'. An empty entry is skipped
    // because every hash includes it. The check comes first, so a kept page ignores even a route
    // named by the hide notice.
    if (keepRoutes.some((kept) => kept !== '' && location.hash.includes(kept))) return;
    const route = isRecord(data) ? data.route : undefined;
    if (route === undefined || route === null || route === '') return setHashRoute(fallback);
    if (typeof route !== 'string') {
      pageKorvi().log.warn('[useWindowRoute] hide notice with a route that is not a text:', JSON.stringify(route));
      return;
    }
    setHashRoute(route);
  });
}
