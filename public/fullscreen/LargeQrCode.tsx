// The scan-to-take QR code of the query's address over a mask; a press on the mask hides the window.
import { useSearchParams } from 'react-router-dom';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { useQrCode } from '../kit/hooks/useQrCode.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import './LargeQrCode.css';

export const largeQrCodeWidth = 600;

export function LargeQrCode() {
  const [query] = useSearchParams();
  const code = useQrCode(query.get('url') ?? '', largeQrCodeWidth);
  const hide = () => pageKorvi().ipc.send(IpcMessage.CommonMainWindowHide, { name: pageKorvi().processName });
  return (
    <div className="large-qr-code" data-testid="large-qr-mask" onClick={hide}>
      {code && <img className="large-qr-code__image" src={code} width={largeQrCodeWidth} alt="" draggable={false} data-testid="large-qr-code" />}
    </div>
  );
}
