// The full-screen window: the teacher's broadcast and the large QR code.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { configurePageMessages } from '../kit/utils/pageMessages.js';
import { FullscreenRouter } from './FullscreenRouter.js';

configurePageMessages();
createRoot(document.getElementById('root')!).render(<FullscreenRouter />);
