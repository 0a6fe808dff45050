// The card laid over the app window's blackboard area once a class starts: it says how students
// join, and goes away when the user closes it or the app window shows something else.
import { useEffect, useRef, type MouseEvent } from 'react';
import { HashRouter, useLocation } from 'react-router-dom';
import { AppRoute, IpcMessage, WindowName } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { DeviceContainer } from '../kit/containers/DeviceContainer.js';
import { GroupNameContainer } from '../kit/containers/GroupNameContainer.js';
import { isRecord, useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { idleRoute, useWindow } from '../kit/hooks/useWindow.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { composeProviders } from '../kit/utils/composeProviders.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { observer } from '../../backbone/page/runtime.page.js';
import { blackboardStatus, endsWrapper } from './blackboardStatus.js';
import './ContentWrapperPage.css';

/**
 * Both containers must wrap the card, which reads the group name and the device name from them.
 */
const Providers = composeProviders([DeviceContainer, GroupNameContainer]);
/**
 * Cuts the query off, so a route like '/a?b=1' is compared as '/a'.
 */
const routePath = (route: string) => route.split('?')[0];

function WrapperCardView() {
  const { groupName } = GroupNameContainer.useContainer();
  const { deviceName } = DeviceContainer.useContainer();
  const { close } = useWindow();
  // A ref takes its new value at once, without waiting for a render, so a second closing cause in
  // the same tick is already stopped.
  const closed = useRef(false);

  // The user's press, a route answer and a board status change all end here; the first one wins.
  // The app window gets the message before this window closes, with manual true for the user's
  // press alone.
  const closeWrapper = (manual: boolean) => {
    if (closed.current) return;
    closed.current = true;
    pageKorvi().ipc.sendTo([WindowName.App], IpcMessage.ContentWrapperWindowClosed, { manual });
    close();
  };

  useIpcHandlers({
    [IpcMessage.CommonWindowRouteReply]: (data) => {
      const route = isRecord(data) ? data.route : undefined;
      if (typeof route !== 'string') return pageKorvi().log.warn('[ContentWrapperPage] route answer without a route:', JSON.stringify(data ?? null));
      if (routePath(route) !== AppRoute.Blackboard) closeWrapper(false);
    },
  });
  // Asks once per mount; the answer comes back through the route handler above.
  useEffect(() => pageKorvi().ipc.sendTo([WindowName.App], IpcMessage.CommonWindowRouteRequest, null), []);

  const status = blackboardStatus(pageKorvi().remoteState?.boards);
  // The status at mount is the baseline: a card that mounts over an already opened board stays,
  // and a later change to closed ends it.
  const statusAtMount = useRef(status);
  // Without a dependency list this runs after every render. The comparison must come before the
  // write, or no change would ever show.
  useEffect(() => {
    if (status !== statusAtMount.current && endsWrapper(status)) closeWrapper(false);
    statusAtMount.current = status;
  });

  // The close icon lies inside the outer area that has the same handler, so the click is stopped
  // here.
  const closeByUser = (event: MouseEvent) => {
    event.stopPropagation();
    closeWrapper(true);
  };
  return (
    <div className="content-wrapper" onClick={closeByUser}>
      <div className="content-wrapper__card" onClick={(event) => event.stopPropagation()}>
        <span className="content-wrapper__close" role="button" onClick={closeByUser}>
          <Icon name="ic_common_omit" />
        </span>
        <div className="content-wrapper__name">{groupName || deviceName}</div>
        <div className="content-wrapper__hint">{t('手机端加入课堂') + '，' + t('选择小组') + '，' + t('即可与组内成员共同协作')}</div>
      </div>
    </div>
  );
}

const WrapperCard = observer(WrapperCardView);

function WrapperRoute() {
  useWindowRoute();
  const { pathname } = useLocation();
  // The idle route unmounts the card, so the next one starts with a fresh closed flag and a fresh
  // status baseline.
  return pathname === idleRoute ? null : <WrapperCard />;
}

export function ContentWrapperPage() {
  return (
    <Providers>
      <HashRouter>
        <WrapperRoute />
      </HashRouter>
    </Providers>
  );
}
