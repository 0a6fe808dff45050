import { message } from 'antd';

// The short messages of the small recording windows: one at a time, for 3 seconds, under the title bar.
export const pageMessageTop = 56;
export const pageMessageSeconds = 3;

export function configurePageMessages(): void {
  message.config({ top: pageMessageTop, duration: pageMessageSeconds, maxCount: 1 });
}
