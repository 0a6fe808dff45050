// The collaborative-writing board is a window of its own; this route shows and hides it.
import { useEffect } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { useIpcOn } from '../../kit/hooks/index.js';
import { korvi } from '../appRuntime.js';
import { appWindowVisible } from './appWindowVisible.js';

export function WhiteboardPage() {
  useEffect(() => {
    if (appWindowVisible()) korvi.ipc.send(IpcMessage.SynergyMainShow);
    return () => korvi.ipc.send(IpcMessage.SynergyMainHide);
  }, []);
  useIpcOn(IpcMessage.BadgeWindowExpand, () => korvi.ipc.send(IpcMessage.SynergyMainShow));
  return <div className="route-host" />;
}
