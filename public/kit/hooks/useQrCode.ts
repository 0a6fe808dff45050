import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { pageKorvi } from '../utils/pageKorvi.js';
import { errorText } from '../../../shared/SharedConstants/page.js';

/** A data address of the text's QR code, `width` pixels wide with a one-module margin; empty until made. */
export function useQrCode(text: string, width: number): string {
  const [dataUrl, setDataUrl] = useState('');
  useEffect(() => {
    // No text, no code: the one of an earlier text must not stay on show.
    if (!text) {
      setDataUrl('');
      return;
    }
    let current = true;
    QRCode.toDataURL(text, { margin: 1, width }).then(
      (made) => current && setDataUrl(made),
      (err: unknown) => pageKorvi().log.error('[useQrCode] failed:', errorText(err)),
    );
    return () => {
      current = false;
    };
  }, [text, width]);
  return dataUrl;
}
