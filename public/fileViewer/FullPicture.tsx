/*
 * Shows one picture in a zoom box with a rotate tool; the parent owns the angle and is told of
 * changes.
 */
import { ViewerImage } from './ViewerImage.js';
import { ZoomPanBox } from './ZoomPanBox.js';
import './ImageViewer.css';

export function FullPicture({ src, angle, onAngleChange }: { src: string | undefined; angle: number; onAngleChange: (angle: number) => void }) {
  return (
    <ZoomPanBox tools={['rotate']} angle={angle} onAngleChange={onAngleChange}>
      <ViewerImage className="full-picture__image" src={src} />
    </ZoomPanBox>
  );
}
