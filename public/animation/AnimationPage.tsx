// The countdown window's routes: idle, and the 3-2-1 before a recording.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { AnimationRoute } from '../../shared/SharedConstants/page.js';
import { useMenuRoute } from '../kit/hooks/useMenuRoute.js';
import { CountdownAnimation } from './CountdownAnimation.js';

function RouteFollower() {
  useMenuRoute();
  return null;
}

export function AnimationPage() {
  return (
    <HashRouter>
      <RouteFollower />
      <Routes>
        <Route path={AnimationRoute.countdown} element={<CountdownAnimation />} />
        <Route path="*" element={null} />
      </Routes>
    </HashRouter>
  );
}
