// The recording timer window.
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { RecordTimer } from './RecordTimer.js';

createRoot(document.getElementById('root')!).render(<RecordTimer />);
