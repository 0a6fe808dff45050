// Follows the window's show and hide notices; the idle route shows nothing.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { FullscreenRoute } from '../../shared/SharedConstants/page.js';
import { OnlineContainer } from '../kit/containers/OnlineContainer.js';
import { useRendererToast } from '../kit/hooks/useRendererToast.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { LargeQrCode } from './LargeQrCode.js';
import { ScreencastView } from './ScreencastView.js';
import './FullscreenRouter.css';

/**
 * A component of its own so that its hooks run below HashRouter and the online provider; it draws
 * nothing.
 */
function RouteFollower() {
  useWindowRoute();
  useRendererToast();
  return null;
}

/**
 * The online state sits above the routes and so outlives a route change. ScreencastView is mounted
 * only on its own route: leaving it runs the cleanup that stops the receiver.
 */
export function FullscreenRouter() {
  return (
    <OnlineContainer.Provider>
      <HashRouter>
        <RouteFollower />
        <Routes>
          <Route path={FullscreenRoute.Screencast} element={<ScreencastView />} />
          <Route path={FullscreenRoute.QrCode} element={<LargeQrCode />} />
          <Route path="*" element={null} />
        </Routes>
      </HashRouter>
    </OnlineContainer.Provider>
  );
}
