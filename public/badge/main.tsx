import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { BadgeView } from './BadgeView.js';

createRoot(document.getElementById('root')!).render(<BadgeView />);
