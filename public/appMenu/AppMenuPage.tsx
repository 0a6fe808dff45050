// The app menu window's routes: idle, and the record menu.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { AppMenuRoute } from '../../shared/SharedConstants/page.js';
import { RecordStatusContainer } from '../kit/containers/RecordStatusContainer.js';
import { MenuRouteFollower } from '../kit/hooks/useMenuRoute.js';
import { RecordMenuPage } from './RecordMenuPage.js';

export function AppMenuPage() {
  // The window is hidden, not closed: the recording state is followed across its showings.
  return (
    <RecordStatusContainer.Provider>
      <HashRouter>
        <MenuRouteFollower />
        <Routes>
          <Route path={AppMenuRoute.record} element={<RecordMenuPage />} />
          <Route path="*" element={null} />
        </Routes>
      </HashRouter>
    </RecordStatusContainer.Provider>
  );
}
