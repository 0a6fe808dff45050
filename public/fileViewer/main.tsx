/*
 * Mounts the viewer page into the root element, with the page runtime imported ahead of it.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { FileViewerPage } from './FileViewerPage.js';

createRoot(document.getElementById('root')!).render(<FileViewerPage />);
