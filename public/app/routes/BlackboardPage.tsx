// The blackboard is a window of its own over the content area; this route only drives it.
import { useEffect, useRef } from 'react';
import { IpcMessage, WindowName } from '../../../shared/SharedConstants/page.js';
import { ActivityContainer } from '../../kit/containers/index.js';
import { useIpcOn, useWindow } from '../../kit/hooks/index.js';
import { korvi } from '../appRuntime.js';
import { appWindowVisible } from './appWindowVisible.js';

export function BlackboardPage() {
  const { showWrapper } = ActivityContainer.useContainer();
  const windows = useWindow();
  const latestShowWrapper = useRef(showWrapper);
  latestShowWrapper.current = showWrapper;

  useEffect(() => {
    if (appWindowVisible()) korvi.ipc.send(IpcMessage.BlackboardMainShow, { showWrapper: latestShowWrapper.current });
    return () => {
      korvi.ipc.send(IpcMessage.BlackboardMainHide);
      windows.hide(WindowName.ContentWrapper);
    };
  }, [windows]);

  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (showWrapper) korvi.ipc.send(IpcMessage.ContentWrapperMainShow);
  }, [showWrapper]);

  useIpcOn(IpcMessage.BadgeWindowExpand, () => korvi.ipc.send(IpcMessage.BlackboardMainShow, { showWrapper: latestShowWrapper.current }));

  return <div className="route-host" />;
}
