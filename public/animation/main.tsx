// The countdown window.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { AnimationPage } from './AnimationPage.js';

// Mounts the countdown page once; the runtime import precedes the page import, so it is evaluated
// first.
createRoot(document.getElementById('root')!).render(<AnimationPage />);
