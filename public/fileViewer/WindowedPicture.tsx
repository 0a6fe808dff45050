// The picture fills the window's body; turned sideways, its box is swapped so it keeps its fit.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ViewerImage } from './ViewerImage.js';
import './ImageViewer.css';

export function WindowedPicture({ src, angle }: { src: string | undefined; angle: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Measured once: a resize keeps the proportions, which is all the swap needs.
  useLayoutEffect(() => {
    if (size || !box.current || !src) return;
    const { clientWidth: width, clientHeight: height } = box.current;
    if (width > 0 && height > 0) setSize({ width, height });
  }, [size, src]);
  const sideways = angle % 180 !== 0;
  const style: CSSProperties = { transform: `rotate(${angle}deg)` };
  if (sideways && size) {
    style.height = `${Math.round((100 * size.width) / size.height)}%`;
    style.width = `${Math.round((100 * size.height) / size.width)}%`;
  }
  return (
    <div ref={box} className="windowed-picture">
      <ViewerImage className="windowed-picture__image" src={src} style={style} />
    </div>
  );
}
