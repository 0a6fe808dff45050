// The recording settings window's routes, under its three containers.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { AppUtilRoute } from '../../shared/SharedConstants/page.js';
import { MenuRouteFollower } from '../kit/hooks/useMenuRoute.js';
import { composeProviders } from '../kit/utils/composeProviders.js';
import { CameraContainer } from './CameraContainer.js';
import type { CameraPreviewProps } from './CameraPreview.js';
import { MicrophoneContainer } from './MicrophoneContainer.js';
import { RecordCameraPreviewPage, RecordScreenPreviewPage } from './RecordSettingsPage.js';
import { RecordStoreContainer } from './RecordStoreContainer.js';

/**
 * Built once, outside the component. Composing it during drawing would give React a new component
 * type each time, which remounts the tree and loses the device lists and the recording settings.
 */
const Providers = composeProviders([MicrophoneContainer, RecordStoreContainer, CameraContainer]);

/**
 * The props reach the camera route only. The containers stand above the router, so switching
 * between the two settings pages keeps their state.
 */
export function AppUtilPage(previewProps: CameraPreviewProps) {
  return (
    <Providers>
      <HashRouter>
        <MenuRouteFollower />
        <Routes>
          <Route path={AppUtilRoute.recordCameraPreview} element={<RecordCameraPreviewPage {...previewProps} />} />
          <Route path={AppUtilRoute.recordScreenPreview} element={<RecordScreenPreviewPage />} />
          <Route path="*" element={null} />
        </Routes>
      </HashRouter>
    </Providers>
  );
}
