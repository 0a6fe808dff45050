// One picture: fitted in the window, or zoomed and panned in full screen; both turn with the
// header's rotate tool.
import { useEffect, useState } from 'react';
import { Icon } from '../kit/components/Icon/Icon.js';
import { FullScreenContainer, ThumbnailListContainer } from './fileViewerContainers.js';
import { ADD_EXTEMD_TOOLS, fileViewerEvents } from './fileViewerEvents.js';
import { FullPicture } from './FullPicture.js';
import { WindowedPicture } from './WindowedPicture.js';

/**
 * The angle is a running sum that is not wrapped: four presses give -360, not 0.
 */
export const rotateStep = -90;

export function ImageViewer() {
  const { fullType } = FullScreenContainer.useContainer();
  const { list } = ThumbnailListContainer.useContainer();
  // Kept here and not in the two picture views, so the turn survives a switch between window and
  // full screen.
  const [angle, setAngle] = useState(0);
  useEffect(() => {
    // Built once per mount, so the click handler uses the updater form of setAngle; a captured
    // angle would stay at 0.
    const rotate = (
      <span key="rotate" className="file-viewer-header__tool file-viewer-header__rotate" role="button" onClick={() => setAngle((old) => old + rotateStep)}>
        <Icon name="ic_biaotilan_xuanzhuan" />
      </span>
    );
    fileViewerEvents.emit(ADD_EXTEMD_TOOLS, { tools: [rotate] });
    // Takes the rotate tool out of the header again, so it does not linger beside the next viewer.
    return () => fileViewerEvents.emit(ADD_EXTEMD_TOOLS, { tools: [] });
  }, []);
  const src = list[0];
  return fullType === 'current' ? <FullPicture src={src} angle={angle} onAngleChange={setAngle} /> : <WindowedPicture src={src} angle={angle} />;
}
