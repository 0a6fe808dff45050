import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { configureModalMessages } from './modalMessages.js';
import { ModalPage } from './ModalPage.js';

configureModalMessages();
createRoot(document.getElementById('root')!).render(<ModalPage />);
