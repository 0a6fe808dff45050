/*
 * Mounts the content wrapper page into the root element, which must already exist.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { ContentWrapperPage } from './ContentWrapperPage.js';

createRoot(document.getElementById('root')!).render(<ContentWrapperPage />);
