import { ConfigProvider, message } from 'antd';
import { createElement } from 'react';
import { kitTheme } from '../kit/styles/index.js';

/** In-page messages: one at a time, for 3 s, just below the title bar; drawn in the bundled font. */
export function configureSubAppMessages(): void {
  message.config({ top: 56, duration: 3, maxCount: 1 });
  ConfigProvider.config({ holderRender: (children) => createElement(ConfigProvider, { theme: kitTheme }, children) });
}
