// The right bar: the classroom activities, then the tools. While the blackboard window comes up
// every item but the blackboard is locked.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { errorText, AppMenuRoute, IpcMessage, StovelEvent, VideoSource, WindowName, notifyFileToastWindow } from '../../../shared/SharedConstants/page.js';
import { useWindow } from '../../kit/hooks/index.js';
import { Activity, ActivityContainer, RecordStatusContainer, SyncStatusContainer, activityRoutes } from '../../kit/containers/index.js';
import { korvi, observer, remoteField, t } from '../appRuntime.js';
import { navigatorItems } from './navigatorItems.js';
import { NavigatorItem } from './NavigatorItem.js';
import { isAnnotating, isBlackboardOpening, notifyCount, shareState } from './toolStates.js';
import { useNavigatorLock } from './useNavigatorLock.js';
import { useThrottledCallback } from '../../kit/hooks/useThrottledCallback.js';
import './Navigator.css';

/**
 * Throttle period in milliseconds for the five callbacks in `tools`; the activity items and the
 * record button call their handlers directly.
 */
export const toolThrottleMs = 500;

const send = (channel: IpcMessage, data?: Record<string, unknown>) => korvi.ipc.send(channel, data);

/**
 * State comes in through the containers and `remoteField`, and taps go out as IPC messages. A tool
 * button does not mark itself active: its look changes only when the state read here changes.
 */
function NavigatorView() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The lock follows the route, not `current`, so it starts when the path becomes the
  // blackboard's.
  const locked = useNavigatorLock(pathname);
  const { current, setCurrent, classroomId } = ActivityContainer.useContainer();
  const { screenMirror } = SyncStatusContainer.useContainer();
  const record = RecordStatusContainer.useContainer();
  const windows = useWindow();

  // One reading of the boards feeds both checks below, so annotation and blackboard state in one
  // render come from the same data.
  const boards = remoteField('boards');
  const annotating = isAnnotating(boards);
  const blackboardOpening = isBlackboardOpening(boards);
  const { sharing, previewing } = shareState(remoteField('screenShare'));
  const fileCount = notifyCount(remoteField('fileViewer'));
  // The cast only names the shape and checks nothing; the strict comparison with `true` below
  // does, so a missing or odd value hides the simulation item.
  const vRResource = remoteField('vRResource') as { isVRMachine?: unknown } | undefined;
  const isVRMachine = vRResource?.isVRMachine === true;

  // Called by every tool and on each real change of activity, so the file notice does not stay up
  // over what the user opens next.
  const closeFileNotice = () => windows.close(notifyFileToastWindow);

  // These are hooks inside an object literal: all five must run on every render in the same order.
  // That is why the `vRResource` callback is made even when its button is not drawn; making one
  // conditional would break React's hook order.
  const tools = {
    screenShare: useThrottledCallback(() => {
      send(IpcMessage.ScreenShareMainPanelOpen);
      closeFileNotice();
    }, toolThrottleMs, true),
    files: useThrottledCallback(() => {
      send(IpcMessage.FolderMainListOpen);
      // Asks for the count to be cleared as the list opens. The badge is drawn from the remote
      // `fileViewer` state, so it falls when that state changes, not at this call.
      send(IpcMessage.FileMainNotifyCountLower, { clear: true });
      closeFileNotice();
    }, toolThrottleMs, true),
    vRResource: useThrottledCallback(() => {
      send(IpcMessage.CommonMainWindowShowAtPoint, { name: WindowName.VRResource });
      closeFileNotice();
    }, toolThrottleMs, true),
    annotate: useThrottledCallback(() => {
      send(IpcMessage.NoteMainDesktopOpen);
      closeFileNotice();
    }, toolThrottleMs, true),
    minimize: useThrottledCallback(() => {
      send(IpcMessage.BadgeMainCollapse, { collapse: true });
      // Sent only while the blackboard is still opening; one that has finished opening gets no
      // hide message from here.
      if (blackboardOpening) send(IpcMessage.BlackboardMainHide);
      if (screenMirror) send(IpcMessage.ScreenMirrorMainWindowState, { state: 0 });
      closeFileNotice();
    }, toolThrottleMs, true),
  };

  // Switches the classroom activity: the container's `current` changes first, then the route if
  // the activity has one, and last the file notice closes.
  const goActivity = (activity: Activity) => {
    // A tap on the current activity does nothing at all: no event, no navigation, and the file
    // notice stays.
    if (activity === current) return;
    if (activity === Activity.Brainstorm) {
      // The event is not awaited, and a rejection is only logged, so failing analytics can't hold
      // up or stop the switch.
      korvi.stovel.trackEvent(StovelEvent.GroupMenuBrainstrom).catch((err: unknown) => korvi.log.warn('[Navigator] analytics event failed:', errorText(err)));
    }
    setCurrent(activity);
    const route = activityRoutes[activity];
    // An activity without an entry in `activityRoutes` still becomes current, but the page keeps
    // its route.
    if (route) navigate(route);
    closeFileNotice();
  };

  const openRecordMenu = () => {
    send(IpcMessage.AppMenuMainShow, { router: AppMenuRoute.record });
    closeFileNotice();
  };

  // A class that ends takes desktop annotation with it.
  const seenClassroomId = useRef(classroomId);
  // Compares against the last class seen, because the effect also runs when only `annotating`
  // changes. Going from "c1" to "" while annotating sends one close; annotation started later,
  // with the id still "", returns early and stays open.
  useEffect(() => {
    if (seenClassroomId.current === classroomId) return;
    // Stored before the annotation check and whatever its result, so each change of class is
    // handled once.
    seenClassroomId.current = classroomId;
    // Only an empty id counts as the end of a class; moving straight from one class to another
    // leaves annotation open.
    if (classroomId === '' && annotating) send(IpcMessage.NoteMainDesktopClose, {});
  }, [classroomId, annotating]);

  // A blackboard still coming up must not cover another activity.
  useEffect(() => {
    // Covers both orders of events: the user leaves while the blackboard is opening, or it begins
    // opening when another activity is already current.
    if (!blackboardOpening || current === Activity.Blackboard) return;
    send(IpcMessage.BlackboardMainHide);
    windows.hide(WindowName.ContentWrapper);
  }, [current, blackboardOpening, windows]);

  // While recording, every source other than the camera is labelled as a screen recording.
  const recordLabel = record.isRecord ? (record.videoSource === VideoSource.camera ? t('录制中') : t('录屏中')) : t('录制');

  // In the items below, sharing wins over previewing for the label when both are true, though
  // either one lights the screen share item.
  return (
    <nav className="navigator">
      <div className="navigator__top" />
      <div className="navigator__group">
        {navigatorItems.map((item) => (
          <NavigatorItem
            key={item.activity}
            testId={`navigator-${item.activity}`}
            icon={item.activity === current ? item.currentIcon : item.icon}
            label={t(item.label)}
            active={item.activity === current}
            disabled={locked && item.activity !== Activity.Blackboard}
            onTap={() => goActivity(item.activity)}
          />
        ))}
        <NavigatorItem
          testId="navigator-screenShare"
          icon="ic_cebianlan_pingmugongxiang"
          label={sharing ? t('分享中...') : previewing ? t('预览中...') : t('屏幕共享')}
          active={sharing || previewing}
          disabled={locked}
          onTap={tools.screenShare}
        />
        <NavigatorItem
          testId="navigator-record"
          icon={record.isRecord ? 'ic_cebianlan_luzhi_xuanzhong' : 'ic_cebianlan_luzhi_moren'}
          label={recordLabel}
          active={record.isRecord}
          disabled={locked}
          onTap={openRecordMenu}
        />
        <NavigatorItem testId="navigator-files" icon="ic_cebianlan_wenjian" label={t('文件')} count={fileCount} disabled={locked} onTap={tools.files} />
        {isVRMachine && (
          <NavigatorItem testId="navigator-vRResource" icon="ic_cebianlan_fangzhenziyuan" label={t('仿真资源')} disabled={locked} onTap={tools.vRResource} />
        )}
      </div>
      <div className="navigator__group navigator__group--bottom">
        <NavigatorItem
          testId="navigator-annotate"
          icon={annotating ? 'ic_cebianlan_pizhu_xuanzhong' : 'ic_cebianlan_pizhu_moren'}
          label={t('批注')}
          active={annotating}
          disabled={locked}
          onTap={tools.annotate}
        />
        <NavigatorItem testId="navigator-minimize" icon="ic_cebianlan_zuixiaohua_moren" label={t('最小化')} disabled={locked} onTap={tools.minimize} />
      </div>
    </nav>
  );
}

/**
 * The observer makes changes in the remote fields read during render redraw the bar.
 */
export const Navigator = observer(NavigatorView);
