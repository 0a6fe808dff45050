import { ConfigProvider } from 'antd';
import { kitTheme } from '../kit/styles/index.js';
import { AppRoot } from './AppRoot.js';

/** The whole page as the app window shows it. */
export function AppPage() {
  return (
    <ConfigProvider theme={kitTheme}>
      <AppRoot />
    </ConfigProvider>
  );
}
