// Which activity the main window shows, and the classroom it runs in.
import { useCallback, useState } from 'react';
import { IpcMessage, WindowName } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcHandlers, type MessageHandler } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { setHashRoute } from '../utils/windowRoute.js';
import { Activity, activityRoutes } from './Activity.js';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const ActivityContainer = createContainer(() => {
  const [current, setCurrent] = useState<Activity>(Activity.Blackboard);
  const [classroomId, setClassroomId] = useState('');
  const [classroomCode, setClassroomCode] = useState('');
  const [showWrapper, setShowWrapper] = useState(true);

  const handleGoActivity = useCallback((activity: Activity) => {
    setCurrent(activity);
    const route = activityRoutes[activity];
    if (route) setHashRoute(route);
  }, []);

  const handlers: Record<string, MessageHandler> = {
    [IpcMessage.ClassroomWindowStart]: (data) => {
      if (!isRecord(data)) return pageKorvi().log.warn('[ActivityContainer] classroom start without a record:', JSON.stringify(data));
      setClassroomId(text(data.classroomId));
      setClassroomCode(text(data.classroomCode));
      setShowWrapper(true);
    },
    [IpcMessage.ContentWrapperWindowClosed]: (data) => {
      if (isRecord(data) && data.manual === true) setShowWrapper(false);
    },
    [IpcMessage.ClassroomWindowEnd]: () => {
      handleGoActivity(Activity.Blackboard);
      setClassroomId('');
      setClassroomCode('');
    },
    [IpcMessage.ScreenMirrorWindowStatus]: (data) => {
      if (isRecord(data) && data.status === true) handleGoActivity(Activity.ScreenMirror);
    },
    [IpcMessage.CommonWindowRouteRequest]: () => {
      const korvi = pageKorvi();
      korvi.ipc.sendTo([WindowName.ContentWrapper], IpcMessage.CommonWindowRouteReply, { name: korvi.processName, route: location.hash.replace(/^#/, '') });
    },
  };
  useIpcHandlers(handlers);

  return { current, setCurrent, handleGoActivity, classroomId, classroomCode, showWrapper, setShowWrapper };
});
