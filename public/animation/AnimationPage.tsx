// The countdown window's routes: idle, and the 3-2-1 before a recording.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { AnimationRoute } from '../../shared/SharedConstants/page.js';
import { MenuRouteFollower } from '../kit/hooks/useMenuRoute.js';
import { CountdownAnimation } from './CountdownAnimation.js';

/**
 * Draws the countdown only while the hash path is the countdown route; any other path matches the
 * wildcard and renders null. MenuRouteFollower is placed inside the router, beside the routes.
 */
export function AnimationPage() {
  return (
    <HashRouter>
      <MenuRouteFollower />
      <Routes>
        <Route path={AnimationRoute.countdown} element={<CountdownAnimation />} />
        <Route path="*" element={null} />
      </Routes>
    </HashRouter>
  );
}
