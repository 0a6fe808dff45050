import { message } from 'antd';
import { modalContainer } from '../kit/components/CustomModal/CustomModal.js';

// The dialogs sit at the top of the window, so their messages show just below a dialog's title.
export const modalMessageTop = 56;
export const modalMessageSeconds = 3;

export function configureModalMessages(): void {
  message.config({ top: modalMessageTop, duration: modalMessageSeconds, maxCount: 1, getContainer: modalContainer });
}
