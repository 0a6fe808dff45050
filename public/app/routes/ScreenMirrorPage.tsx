// While the screen is mirrored the local service's mirror window covers this screen.
import { useEffect, useRef } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { SyncStatusContainer } from '../../kit/containers/index.js';
import { useIpcOn } from '../../kit/hooks/index.js';
import { korvi } from '../appRuntime.js';
import { ScreenMirrorHelp } from '../help/ScreenMirrorHelp.js';

const mirrorWindow = (state: 0 | 1) => korvi.ipc.send(IpcMessage.ScreenMirrorMainWindowState, { state });

/**
 * Draws nothing: its mounting and unmounting are the signal, so the window also goes when the
 * whole route is left.
 */
function MirrorWindowHost() {
  useEffect(() => {
    mirrorWindow(1);
    return () => mirrorWindow(0);
  }, []);
  return null;
}

export function ScreenMirrorPage() {
  const { screenMirror } = SyncStatusContainer.useContainer();
  // The badge handler reads the ref, so it sees the mirror state of the latest drawing whichever
  // drawing created the handler.
  const mirroring = useRef(screenMirror);
  mirroring.current = screenMirror;
  useIpcOn(IpcMessage.BadgeWindowExpand, () => {
    if (mirroring.current) mirrorWindow(1);
  });
  // Swapping the two components is what sends state 1 or 0.
  return screenMirror ? <MirrorWindowHost /> : <ScreenMirrorHelp />;
}
