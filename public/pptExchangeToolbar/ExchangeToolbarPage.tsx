// The side-switch window: the button at its route, nothing while idle.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { exchangeRoute } from '../../shared/SharedConstants/page.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { ExchangeButton } from './ExchangeButton.js';
import './ExchangeToolbarPage.css';

/**
 * A component of its own, so that its hook and routes run beneath the `HashRouter` of
 * `ExchangeToolbarPage`. A path other than `exchangeRoute` unmounts the button, which also forgets
 * its side.
 */
function ExchangeRoutes() {
  useWindowRoute();
  return (
    <Routes>
      <Route path={exchangeRoute} element={<ExchangeButton />} />
      <Route path="*" element={null} />
    </Routes>
  );
}

export function ExchangeToolbarPage() {
  return (
    <HashRouter>
      <ExchangeRoutes />
    </HashRouter>
  );
}
