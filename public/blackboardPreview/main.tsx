import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { BlackboardPreviewPage } from './BlackboardPreviewPage.js';

createRoot(document.getElementById('root')!).render(<BlackboardPreviewPage />);
