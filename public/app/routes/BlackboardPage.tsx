// The blackboard is a window of its own over the content area; this route only drives it.
import { useEffect, useRef } from 'react';
import { IpcMessage, WindowName } from '../../../shared/SharedConstants/page.js';
import { ActivityContainer } from '../../kit/containers/index.js';
import { useIpcOn, useWindow } from '../../kit/hooks/index.js';
import { korvi } from '../appRuntime.js';
import { appWindowVisible } from './appWindowVisible.js';

export interface BlackboardPageProps {
  /** A dialog of this page is open: the board, standing over the page, would hide it. */
  covered?: boolean;
}

export function BlackboardPage({ covered = false }: BlackboardPageProps) {
  const { showWrapper } = ActivityContainer.useContainer();
  const windows = useWindow();
  const latestShowWrapper = useRef(showWrapper);
  latestShowWrapper.current = showWrapper;
  const latestCovered = useRef(covered);
  latestCovered.current = covered;

  // The board waits while a dialog is open and comes up once it is answered.
  useEffect(() => {
    if (covered) return;
    if (appWindowVisible()) korvi.ipc.send(IpcMessage.BlackboardMainShow, { showWrapper: latestShowWrapper.current });
    return () => {
      korvi.ipc.send(IpcMessage.BlackboardMainHide);
      windows.hide(WindowName.ContentWrapper);
    };
  }, [windows, covered]);

  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (showWrapper && !latestCovered.current) korvi.ipc.send(IpcMessage.ContentWrapperMainShow);
  }, [showWrapper]);

  useIpcOn(IpcMessage.BadgeWindowExpand, () => {
    if (!latestCovered.current) korvi.ipc.send(IpcMessage.BlackboardMainShow, { showWrapper: latestShowWrapper.current });
  });

  return <div className="route-host" />;
}
