// The window's own type as the main process made it. The start script asks for it without the
// page waiting, so a page that draws from it asks again and draws once it is known.
import { useEffect, useState } from 'react';
import { errorText, IpcMessage, type WindowType } from '../../../shared/SharedConstants/page.js';
import { pageKorvi } from '../utils/pageKorvi.js';

export function useOwnWindowType(): WindowType | undefined {
  const [type, setType] = useState<WindowType | undefined>(() => {
    const own = pageKorvi().processName;
    return typeof own === 'object' ? own : undefined;
  });
  useEffect(() => {
    if (type) return;
    let live = true;
    const korvi = pageKorvi();
    korvi.ipc
      .invoke<{ processName?: WindowType | null; displayId?: number }>(IpcMessage.CommonMainWindowInfo)
      .then((info) => {
        if (!live) return;
        if (info?.processName) korvi.processName = info.processName;
        if (typeof info?.displayId === 'number') korvi.displayId = info.displayId;
        setType(korvi.processName);
      })
      .catch((err: unknown) => korvi.log.warn('[window] own type unknown:', errorText(err)));
    return () => {
      live = false;
    };
  }, [type]);
  return type;
}
