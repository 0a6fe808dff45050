import { ConfigProvider, message } from 'antd';
import { createElement } from 'react';
import { kitTheme } from '../kit/styles/index.js';

/** In-page messages: 3 s, below the title bar and the filter bar; drawn in the bundled font. */
export function configureVRResourceMessages(): void {
  message.config({ top: 112, duration: 3 });
  ConfigProvider.config({ holderRender: (children) => createElement(ConfigProvider, { theme: kitTheme }, children) });
}
