// The app window's page.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { configureAppMessages } from './appMessages.js';
import { AppPage } from './AppPage.js';

// Runs before the first render, so the components start with the app's messages configured.
configureAppMessages();
// The page must hold an element with the id `app`, or `createRoot` throws.
createRoot(document.getElementById('app')!).render(<AppPage />);
