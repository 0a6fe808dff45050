import { ConfigProvider } from 'antd';
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { kitTheme } from '../kit/styles/index.js';
import { configureModalMessages } from './modalMessages.js';
import { ModalPage } from './ModalPage.js';

configureModalMessages();
createRoot(document.getElementById('root')!).render(
  <ConfigProvider theme={kitTheme}>
    <ModalPage />
  </ConfigProvider>,
);
