// The class code and the QR code that a student's phone scans to join the class.
import { useState } from 'react';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { useQrCode } from '../../kit/hooks/index.js';
import { korvi, t } from '../appRuntime.js';
import { joinAddress } from './joinAddress.js';
import './ClassroomCode.css';

/**
 * Width asked of useQrCode; the small and the enlarged picture share the one result.
 */
export const qrCodeWidth = 600;

export interface ClassroomCodeProps {
  classroomCode: string;
}

/**
 * While useQrCode has no picture to give, the button and the layer are still drawn, just without
 * an img.
 */
export function ClassroomCode({ classroomCode }: ClassroomCodeProps) {
  // The code is escaped as one path segment: "a/b" ends the address as /student/code/a%2Fb.
  const qrCode = useQrCode(joinAddress(korvi.config.baseUrl, classroomCode), qrCodeWidth);
  // Opened by the QR button and closed by a click on the layer. The state goes with the component,
  // so after the panel is hidden or the class code becomes empty, the next showing starts with the
  // layer closed.
  const [enlarged, setEnlarged] = useState(false);
  return (
    <div className="classroom-code">
      <div className="classroom-code__part">
        <div className="classroom-code__title">{t('输入课程码加入课堂')}</div>
        <div className="classroom-code__code" data-testid="panel-classroom-code">
          {classroomCode}
        </div>
      </div>
      <div className="classroom-code__part">
        <div className="classroom-code__title">{t('扫码加入课堂')}</div>
        <button type="button" className="classroom-code__qr" data-testid="panel-qr" onClick={() => setEnlarged(true)}>
          {qrCode && <img src={qrCode} alt="" draggable={false} />}
          <Icon name="ic_erweima-magnifier" className="classroom-code__magnifier" />
        </button>
      </div>
      {enlarged && (
        <div className="classroom-code__layer" data-testid="panel-qr-layer" onClick={() => setEnlarged(false)}>
          {qrCode && <img src={qrCode} alt="" draggable={false} />}
        </div>
      )}
    </div>
  );
}
