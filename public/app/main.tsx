// The app window's page.
import { ConfigProvider, message } from 'antd';
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { kitTheme } from '../kit/styles/index.js';
import { AppRoot } from './AppRoot.js';

// In-page messages: one at a time, for 3 s, below the header; drawn in the bundled font.
message.config({ top: 56, duration: 3, maxCount: 1 });
ConfigProvider.config({ holderRender: (children) => <ConfigProvider theme={kitTheme}>{children}</ConfigProvider> });

createRoot(document.getElementById('app')!).render(
  <ConfigProvider theme={kitTheme}>
    <AppRoot />
  </ConfigProvider>,
);
