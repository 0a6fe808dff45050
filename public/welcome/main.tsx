/*
 * Draws WelcomePage into the root element with the runtime's korvi, which must exist by then.
 */
import { createRoot } from 'react-dom/client';
import '../kit/styles/index.js';
import { korvi } from '../../backbone/page/runtime.page.js';
import { WelcomePage } from './WelcomePage.js';

createRoot(document.getElementById('root')!).render(<WelcomePage korvi={korvi!} />);
