// The settings window's page.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { configureConfigMessages } from './configMessages.js';
import { ConfigPage } from './ConfigPage.js';

// Runs before the first render, so its setup is done when components mount.
configureConfigMessages();
// The page must contain an element with the id `app`; without it `createRoot` throws.
createRoot(document.getElementById('app')!).render(<ConfigPage />);
