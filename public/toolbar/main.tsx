/*
 * Renders the tool bar page into `root` after the runtime import.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { ToolbarPage } from './ToolbarPage.js';

createRoot(document.getElementById('root')!).render(<ToolbarPage />);
