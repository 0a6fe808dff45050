// A page or picture of the file: a failed load is logged once and leaves an empty place, never
// the browser's broken-image sign.
import { useState, type CSSProperties } from 'react';
import { kitLog } from '../kit/components/kitRuntime.js';
import { mediaAddress } from '../kit/utils/pageUrls.js';

export interface ViewerImageProps {
  src: string | undefined;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
}

export function ViewerImage({ src, className, style, onLoad }: ViewerImageProps) {
  const address = mediaAddress(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '' || failed === address) return <div className={className} style={style} />;
  const onError = () => {
    kitLog('warn', '[FileViewer] the picture did not load:', address);
    setFailed(address);
  };
  return <img className={className} style={style} src={address} alt="" draggable={false} onLoad={onLoad} onError={onError} />;
}
