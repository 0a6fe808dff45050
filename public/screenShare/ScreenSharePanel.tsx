// The group's screen-share panel: the class devices with their pictures, kept fresh while the
// window has the focus and the group is bound.
import { useEffect, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { observer } from '../../backbone/page/runtime.page.js';
import { EmptyState } from '../kit/components/EmptyState/EmptyState.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { DeviceContainer } from '../kit/containers/DeviceContainer.js';
import { GroupNameContainer } from '../kit/containers/GroupNameContainer.js';
import { isRecord } from '../kit/hooks/useIpcOn.js';
import { useRendererToast } from '../kit/hooks/useRendererToast.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { ScreenShareItem } from './ScreenShareItem.js';
import { itemConditions, type LatestOtherShare, type ShareListItem } from './shareItem.js';
import './ScreenSharePanel.css';

/** Waits between thumbnail requests: at once, at 1,000 and 2,000 ms, then every 3,000 ms. */
export const thumbnailDelaysMs = [0, 1000, 1000];
export const thumbnailPeriodMs = 3000;

function useWindowFocus(): boolean {
  const [focused, setFocused] = useState(true);
  useEffect(() => {
    const focus = () => setFocused(true);
    const blur = () => setFocused(false);
    window.addEventListener('focus', focus);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('focus', focus);
      window.removeEventListener('blur', blur);
    };
  }, []);
  return focused;
}

function useThumbnailRequests(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = () => {
      pageKorvi().ipc.send(IpcMessage.ScreenShareMainThumbnailsFetch, undefined, 'debug');
      step += 1;
      timer = setTimeout(request, thumbnailDelaysMs[step] ?? thumbnailPeriodMs);
    };
    request();
    return () => clearTimeout(timer);
  }, [active]);
}

function readShareState() {
  const remote = pageKorvi().remoteState ?? {};
  const screenShare = isRecord(remote.screenShare) ? remote.screenShare : {};
  const bind = isRecord(remote.bind) ? remote.bind : {};
  const list = (Array.isArray(screenShare.list) ? screenShare.list : []).filter((item): item is ShareListItem => isRecord(item) && typeof item.id === 'string');
  const latest = isRecord(screenShare.latestOtherShare) ? (screenShare.latestOtherShare as unknown as LatestOtherShare) : undefined;
  return { list, latest, bound: typeof bind.teacherDeviceId === 'string' && bind.teacherDeviceId !== '' };
}

const PanelView = observer(function PanelView() {
  useRendererToast();
  const focused = useWindowFocus();
  const { deviceId, deviceName } = DeviceContainer.useContainer();
  const { groupName } = GroupNameContainer.useContainer() as { groupName?: string };
  const { list, latest, bound } = readShareState();
  useThumbnailRequests(focused && bound);
  if (!bound || list.length === 0) {
    return (
      <div className="share-panel share-panel--empty" data-testid="share-empty">
        <EmptyState desc={t('未绑定设备或者设备不在线')} />
      </div>
    );
  }
  return (
    <div className="share-panel">
      <ul className="share-panel__list" data-testid="share-list">
        {list.map((item) => (
          <ScreenShareItem key={item.id} item={item} conditions={itemConditions(item, list, deviceId, latest)} groupName={groupName || deviceName} />
        ))}
      </ul>
    </div>
  );
});

export function ScreenSharePanel() {
  return (
    <DeviceContainer.Provider>
      <GroupNameContainer.Provider>
        <PanelView />
      </GroupNameContainer.Provider>
    </DeviceContainer.Provider>
  );
}
