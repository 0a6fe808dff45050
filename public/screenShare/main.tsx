// The screen-share panel's page.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { configurePageMessages } from '../kit/utils/pageMessages.js';
import { ScreenSharePanel } from './ScreenSharePanel.js';

configurePageMessages();
createRoot(document.getElementById('root')!).render(<ScreenSharePanel />);
