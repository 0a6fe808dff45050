/*
 * Renders the toast page into `root` after the runtime import has run.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { ToastPage } from './ToastPage.js';

createRoot(document.getElementById('root')!).render(<ToastPage />);
