import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { PptPreviewPage } from './PptPreviewPage.js';

createRoot(document.getElementById('root')!).render(<PptPreviewPage />);
