import { pageRegistry } from '../../backbone/page/remoteStateSetup.page.js';
import { createObserver } from '../../backbone/state/observer.page.js';

/** Re-renders a component when a remote-state field it read has changed. */
export const observer = createObserver(() => pageRegistry);
