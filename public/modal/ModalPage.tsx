// The modal window's page: one dialog per route; the idle route draws nothing.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { ModalRoute } from '../../shared/SharedConstants/page.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { CommonModal } from './CommonModal.js';
import { ExclusionModal } from './ExclusionModal.js';
import { RecordEndModal } from './RecordEndModal.js';
import { ScreenShareConflictModal } from './ScreenShareConflictModal.js';
import './ModalPage.css';

function RouteFollower() {
  useWindowRoute();
  return null;
}

export function ModalPage() {
  return (
    <HashRouter>
      <RouteFollower />
      <Routes>
        <Route path={ModalRoute.Exclusion} element={<ExclusionModal />} />
        <Route path={ModalRoute.CommonModal} element={<CommonModal />} />
        <Route path={ModalRoute.RecordEnd} element={<RecordEndModal />} />
        <Route path="/record/end" element={<RecordEndModal />} />
        <Route path={ModalRoute.ScreenShareConflict} element={<ScreenShareConflictModal />} />
        <Route path="*" element={null} />
      </Routes>
    </HashRouter>
  );
}
