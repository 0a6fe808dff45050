// The classroom as the cloud reports it: brainstorm relays to the app window.
import { CloudPush, IpcMessage, WindowName } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { definePushHandlers } from './registry.js';

const toApp = (message: IpcMessage) => (data: unknown) => getKorvi().windowManager.send([WindowName.App], message, data);

definePushHandlers(
  { push: { cloud: CloudPush.PushRefreshBrainStormMsg }, run: toApp(IpcMessage.BrainstormWindowListRefresh) },
  { push: { cloud: CloudPush.PushSyncGroupBrainStormStatus }, run: toApp(IpcMessage.BrainstormWindowStatus) },
);
