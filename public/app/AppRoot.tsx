// The app window's page: the classroom containers, then the hash router with the header, the
// content area with its routes, the navigator, the group panel and the rename dialog.
import { useEffect, useState } from 'react';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { AppRoute, ConfigRoute, IpcMessage, WindowName, notifyFileToastWindow } from '../../shared/SharedConstants/page.js';
import { GlobalLoading } from '../kit/components/GlobalLoading/GlobalLoading.js';
import { idleRoute, useIpcOn, useWindow, useWindowRoute } from '../kit/hooks/index.js';
import { appStateField } from '../kit/utils/index.js';
import { AppProviders } from './AppProviders.js';
import { korvi } from './appRuntime.js';
import { GroupNameModal } from './dialogs/GroupNameModal.js';
import { GroupInfoPanel } from './groupInfo/GroupInfoPanel.js';
import { Header } from './header/Header.js';
import { BrainstormPage } from './brainstorm/BrainstormPage.js';
import { Navigator } from './navigator/Navigator.js';
import { PicturePage } from './picture/PicturePage.js';
import { BlackboardPage } from './routes/BlackboardPage.js';
import { ScreenMirrorPage } from './routes/ScreenMirrorPage.js';
import { WhiteboardPage } from './routes/WhiteboardPage.js';
import './AppRoot.css';

/**
 * Draws the app window's frame around the routed content and owns the two flags that decide what
 * lies over it: the group panel and the rename dialog. Both flags live here because the blackboard
 * route has to know about them, and because the panel opens the dialog through its edit callback.
 * Unknown paths are redirected to the blackboard.
 */
function AppFrame() {
  useWindowRoute(idleRoute, { keepRoutes: [] });
  const windows = useWindow();
  // The first launch asks for a group name, once; open from the first drawing, so the blackboard
  // never comes up over it.
  const [firstLaunch] = useState(() => appStateField('isInitial') === true);
  const [panelOpen, setPanelOpen] = useState(false);
  const [renameOpen, setRenameOpen] = useState(firstLaunch);

  // Clears the stored flag after the first drawing. The firstLaunch copy in state keeps its value
  // for as long as the frame is mounted, so clearing the flag does not close the dialog that
  // started open.
  useEffect(() => {
    if (!firstLaunch) return;
    korvi.changeAppState((draft) => {
      draft.isInitial = false;
    });
  }, [firstLaunch]);

  // The end of a class closes both overlays, whatever the user was doing in them.
  useIpcOn(IpcMessage.ClassroomWindowEnd, () => {
    setRenameOpen(false);
    setPanelOpen(false);
  });

  const showInfo = () => {
    setPanelOpen(true);
    windows.close(notifyFileToastWindow);
  };

  // The blackboard counts as covered while either overlay is open, so closing the rename dialog
  // over an open panel still leaves it covered.
  return (
    <div className="app-root">
      <Header onShowInfo={showInfo} />
      <div className="app-root__body">
        <main className="app-root__content">
          <Routes>
            <Route path={AppRoute.Picture} element={<PicturePage />} />
            <Route path={AppRoute.Brainstorm} element={<BrainstormPage />} />
            <Route path={AppRoute.ScreenMirror} element={<ScreenMirrorPage />} />
            <Route path={AppRoute.Blackboard} element={<BlackboardPage covered={renameOpen || panelOpen} />} />
            <Route path={AppRoute.WhiteBoard} element={<WhiteboardPage />} />
            <Route path="*" element={<Navigate to={AppRoute.Blackboard} replace />} />
          </Routes>
        </main>
        <Navigator />
      </div>
      <GroupInfoPanel
        visible={panelOpen}
        onHide={() => setPanelOpen(false)}
        onEdit={() => setRenameOpen(true)}
        onConfig={() => windows.show(WindowName.Config, ConfigRoute.Options)}
      />
      <GroupNameModal visible={renameOpen} onHide={() => setRenameOpen(false)} />
      <GlobalLoading />
    </div>
  );
}

/**
 * The containers wrap the router, so their state outlives a change of route. AppFrame has to be
 * inside HashRouter because it renders Routes, which needs the router's context.
 */
export function AppRoot() {
  return (
    <AppProviders>
      <HashRouter>
        <AppFrame />
      </HashRouter>
    </AppProviders>
  );
}
