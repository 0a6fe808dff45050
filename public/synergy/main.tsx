// The collaborative writing window's page.
import { message } from 'antd';
import { createRoot } from 'react-dom/client';
import '../../backbone/page/runtime.page.js';
import '../kit/styles/index.js';
import { modalContainer } from '../kit/components/CustomModal/CustomModal.js';
import { SynergyPage } from './SynergyPage.js';

// Set before the first render, so that the first message already appears 24 px from the top, for 3
// s, inside the modal container.
message.config({ top: 24, duration: 3, getContainer: modalContainer });
createRoot(document.getElementById('root')!).render(<SynergyPage />);
