// The toolbar menu window: its route follows the window's show and hide, and the open page is
// drawn again on each component update, so it reads the settings and `appState` afresh.
import { HashRouter, Route, Routes, useLocation } from 'react-router-dom';
import { NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { classNames } from '../kit/components/classNames.js';
import { useUpdateComponent } from '../kit/hooks/useUpdateComponent.js';
import { idleRoute } from '../kit/hooks/useWindow.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { composeProviders } from '../kit/utils/composeProviders.js';
import { BackgroundMenuPage } from './BackgroundMenuPage.js';
import { EraserMenuPage } from './EraserMenuPage.js';
import { MoreMenuPage } from './MoreMenuPage.js';
import { BlackboardPenContainer, NotePenContainer } from './penContainers.js';
import { PenMenuPage } from './PenMenuPage.js';
import { PptMoreMenuPage } from './PptMoreMenuPage.js';
import { QrCodeMenuPage } from './QrCodeMenuPage.js';
import './NoteToolbarMenuRouter.css';

/**
 * Both pens live above the routes, so a chosen colour and weight survive when the menu turns to
 * another page or goes idle. Inside a page they would start afresh at each mount.
 */
const Providers = composeProviders([NotePenContainer, BlackboardPenContainer]);

/**
 * Kept apart from `NoteToolbarMenuRouter` because `useLocation` works only beneath `HashRouter`,
 * and the pen pages need `Providers` above them.
 */
function MenuRoutes() {
  useWindowRoute(idleRoute);
  useUpdateComponent();
  // The path picks the look as well as the page: a route that starts with `/blackboard/` gets the
  // dark style, so a new blackboard menu needs that prefix. A path without a page of its own falls
  // to `*` and draws nothing.
  const { pathname } = useLocation();
  return (
    <div className={classNames('note-menu', pathname.startsWith('/blackboard/') && 'note-menu--dark', pathname === idleRoute && 'note-menu--idle')} data-route={pathname}>
      <Routes>
        <Route path={NoteMenuRoute.Pen} element={<PenMenuPage />} />
        <Route path={NoteMenuRoute.BlackboardPen} element={<PenMenuPage />} />
        <Route path={NoteMenuRoute.Eraser} element={<EraserMenuPage />} />
        <Route path={NoteMenuRoute.BlackboardEraser} element={<EraserMenuPage />} />
        <Route path={NoteMenuRoute.More} element={<MoreMenuPage />} />
        <Route path={NoteMenuRoute.BlackboardMore} element={<MoreMenuPage />} />
        <Route path={NoteMenuRoute.PptMore} element={<PptMoreMenuPage />} />
        <Route path={NoteMenuRoute.QrCode} element={<QrCodeMenuPage />} />
        <Route path={NoteMenuRoute.Background} element={<BackgroundMenuPage />} />
        <Route path="*" element={null} />
      </Routes>
    </div>
  );
}

/**
 * The order of nesting matters: the router outermost, then the pens, then the routes that use
 * both.
 */
export function NoteToolbarMenuRouter() {
  return (
    <HashRouter>
      <Providers>
        <MenuRoutes />
      </Providers>
    </HashRouter>
  );
}
