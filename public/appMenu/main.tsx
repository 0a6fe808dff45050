// The app menu window: the record menu.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { configurePageMessages } from '../kit/utils/pageMessages.js';
import { AppMenuPage } from './AppMenuPage.js';

configurePageMessages();
createRoot(document.getElementById('root')!).render(<AppMenuPage />);
