// The recording settings window.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { configurePageMessages } from '../kit/utils/pageMessages.js';
import { AppUtilPage } from './AppUtilPage.js';

configurePageMessages();
createRoot(document.getElementById('root')!).render(<AppUtilPage />);
