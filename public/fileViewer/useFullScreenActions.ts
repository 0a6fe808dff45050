// Enter and leave full screen: the main process sets the window's bounds; whatever it answers, the
// page takes the matching look, so a failed reply never strands the viewer without its header.
import { useCallback } from 'react';
import { errorText, IpcMessage } from '../../shared/SharedConstants/page.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { FullScreenContainer, PageContainer } from './fileViewerContainers.js';

async function invokeLogged(channel: IpcMessage, data: Record<string, unknown>): Promise<void> {
  const korvi = pageKorvi();
  try {
    await korvi.ipc.invoke(channel, data);
  } catch (err) {
    korvi.log.error('[FileViewer]', channel, 'failed:', errorText(err));
  }
}

export function useFullScreenActions() {
  const { setShowHeader, setFullType } = FullScreenContainer.useContainer();
  const { curr } = PageContainer.useContainer();
  const enter = useCallback(async () => {
    await invokeLogged(IpcMessage.FileMainViewerFullScreen, { type: 'current', curr });
    setShowHeader(false);
    setFullType('current');
  }, [curr, setShowHeader, setFullType]);
  const exit = useCallback(
    async (onExit?: () => void) => {
      await invokeLogged(IpcMessage.FileMainViewerExitFullScreen, {});
      setFullType('');
      setShowHeader(true);
      onExit?.();
    },
    [setShowHeader, setFullType],
  );
  return { enter, exit };
}
