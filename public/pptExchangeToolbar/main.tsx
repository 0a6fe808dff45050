/*
 * Starts the side-switch window, loading the page runtime and styles before its page renders.
 */
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { ExchangeToolbarPage } from './ExchangeToolbarPage.js';

createRoot(document.getElementById('root')!).render(<ExchangeToolbarPage />);
