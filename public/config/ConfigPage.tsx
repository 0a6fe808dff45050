// The settings window's page: its containers, then the hash router with the bind, about, settings
// and wireless-projection screens; the idle route draws nothing.
import { message } from 'antd';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { ConfigRoute, IpcMessage } from '../../shared/SharedConstants/page.js';
import { useIpcOn, useWindowRoute } from '../kit/hooks/index.js';
import { AboutPage } from './about/AboutPage.js';
import { BindPage } from './bind/BindPage.js';
import { ConfigProviders } from './ConfigProviders.js';
import { t } from './configRuntime.js';
import { MiracastPage } from './miracast/MiracastPage.js';
import { SettingsPage } from './settings/SettingsPage.js';
import './ConfigPage.css';

function ConfigFrame() {
  useWindowRoute();
  useIpcOn(IpcMessage.MiracastWindowOffline, () => {
    message.destroy();
    void message.info(`${t('当前网络不可用')}，${t('请检查网络设置')}`);
  });
  return (
    <div className="config-page">
      <Routes>
        <Route path={ConfigRoute.Bind} element={<BindPage />} />
        <Route path={ConfigRoute.About} element={<AboutPage />} />
        <Route path={`${ConfigRoute.Options}/*`} element={<SettingsPage />} />
        <Route path={ConfigRoute.Miracast} element={<MiracastPage />} />
        <Route path="*" element={null} />
      </Routes>
    </div>
  );
}

export function ConfigPage() {
  return (
    <ConfigProviders>
      <HashRouter>
        <ConfigFrame />
      </HashRouter>
    </ConfigProviders>
  );
}
