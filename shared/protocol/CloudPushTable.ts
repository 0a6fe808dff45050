import { defineTable, nameList } from './defineTable.js';

/** Cloud push channels, relayed by the local device service. */
export const CloudPushTable = defineTable('cloudPush', {
  PushNotifyDeviceUploadThumbnail: { uri: '/api/push/notifyDeviceUploadThumbnail', method: 'POST' },
  PushNotifyFeedbackLogSubmit: { uri: '/api/push/notifyFeedbackLogSubmit', method: 'POST' },
  PushNotifyGroupNewClassroomResource: { uri: '/api/push/notifyGroupNewClassroomResource', method: 'POST' },
  PushNotifyGroupWithdrawClassroomResource: { uri: '/api/push/notifyGroupWithdrawClassroomResource', method: 'POST' },
  PushNotifyRefreshCooperationDevices: { uri: '/api/push/notifyRefreshCooperationDevices', method: 'POST' },
  PushRefreshBrainStormMsg: { uri: '/api/push/refreshBrainStormMsg', method: 'POST' },
  PushRefreshGroupDeviceBindInfo: { uri: '/api/push/refreshGroupDeviceBindInfo', method: 'POST' },
  PushRefreshGroupStudents: { uri: '/api/push/refreshGroupStudents', method: 'POST' },
  PushRestartCooperation: { uri: '/api/push/restartCooperation', method: 'POST' },
  PushShutDown: { uri: '/api/push/shutDown', method: 'POST' },
  PushSyncGroupBrainStormStatus: { uri: '/api/push/syncGroupBrainStormStatus', method: 'POST' },
  PushSyncGroupName: { uri: '/api/push/syncGroupName', method: 'POST' },
  PushSyncGroupResourceCastRefresh: { uri: '/api/push/syncGroupResourceCastRefresh', method: 'POST' },
  PushSyncGroupResourceCastStatus: { uri: '/api/push/syncGroupResourceCastStatus', method: 'POST' },
  PushSynchronizeClassroomStatus: { uri: '/api/push/synchronizeClassroomStatus', method: 'POST' },
});

export const CloudPush = nameList(CloudPushTable);
export type CloudPushName = keyof typeof CloudPushTable;
