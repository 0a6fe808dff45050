// The open-file window's page.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { configureSubAppMessages } from './subAppMessages.js';
import { SubAppPage } from './SubAppPage.js';

// Runs before the first render, so that messages raised by the page already use this setup.
configureSubAppMessages();
createRoot(document.getElementById('app')!).render(<SubAppPage />);
