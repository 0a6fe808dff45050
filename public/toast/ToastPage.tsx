// The toast window's page: a short text, the HDMI port notice or the notice of a teacher's file.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { ToastRoute } from '../../shared/SharedConstants/page.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { FileNotifyToast } from './FileNotifyToast.js';
import { PortNotifyToast } from './PortNotifyToast.js';
import { TextToast } from './TextToast.js';
import './ToastPage.css';

function RouteFollower() {
  useWindowRoute();
  return null;
}

export function ToastPage() {
  return (
    <HashRouter>
      <RouteFollower />
      <Routes>
        <Route path={ToastRoute.Normal} element={<TextToast />} />
        <Route path={ToastRoute.PortNotify} element={<PortNotifyToast />} />
        <Route path={ToastRoute.FileNotify} element={<FileNotifyToast />} />
        <Route path="*" element={null} />
      </Routes>
    </HashRouter>
  );
}
