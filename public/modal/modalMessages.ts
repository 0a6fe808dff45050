import { ConfigProvider, message } from 'antd';
import { createElement, type ReactNode } from 'react';
import { modalContainer } from '../kit/components/CustomModal/CustomModal.js';
import { kitTheme } from '../kit/styles/index.js';

// The dialogs sit at the top of the window, so their messages show just below a dialog's title.
export const modalMessageTop = 56;
export const modalMessageSeconds = 3;

export function configureModalMessages(): void {
  // The static messages render outside the page's tree; they need the kit's theme (its font) too.
  ConfigProvider.config({ holderRender: (children: ReactNode) => createElement(ConfigProvider, { theme: kitTheme }, children) });
  message.config({ top: modalMessageTop, duration: modalMessageSeconds, maxCount: 1, getContainer: modalContainer });
}
