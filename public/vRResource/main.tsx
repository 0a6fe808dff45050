// The simulation-app catalogue window's page.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import { configureVRResourceMessages } from './vRResourceMessages.js';
import { VRResourcePage } from './VRResourcePage.js';

// Runs before the first draw, so that messages from the page already find these settings.
configureVRResourceMessages();
// The HTML must hold an element with this id.
createRoot(document.getElementById('app')!).render(<VRResourcePage />);
