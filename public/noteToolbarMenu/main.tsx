/*
 * Starts the toolbar menu window, loading the page runtime and styles before the router renders.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { NoteToolbarMenuRouter } from './NoteToolbarMenuRouter.js';

createRoot(document.getElementById('root')!).render(<NoteToolbarMenuRouter />);
