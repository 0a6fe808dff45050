import { defineTable, nameList } from './defineTable.js';
import { PageCloudApiTable } from './PageCloudApiTable.js';

/** Cloud HTTP endpoints: those pages call, and those only the main process calls. */
export const CloudApiTable = defineTable('cloudApi', {
  ...PageCloudApiTable,
  GetV1DeviceByDeviceIdGroupfullscreen: { uri: '/api/v1/device/:deviceId/groupfullscreen', method: 'GET' },
  PostV1FeedbackNotificationLogs: { uri: '/api/v1/feedback/notification/logs', method: 'POST' },
  PutV1GroupdeviceByGroupDeviceIdApp: { uri: '/api/v1/groupdevice/:groupDeviceId/app', method: 'PUT' },
  PostV1GroupdeviceByGroupDeviceIdClassroomresourceDistribute: { uri: '/api/v1/groupdevice/:groupDeviceId/classroomresource/distribute', method: 'POST' },
  PostV1QrCodeGenerateResource: { uri: '/api/v1/qrCode/generate/resource', method: 'POST' },
  GetV1ScreenshareThumbnail: { uri: '/api/v1/screenshare/thumbnail', method: 'GET' },
  PostV1ScreenshareThumbnail: { uri: '/api/v1/screenshare/thumbnail', method: 'POST' },
  PostV2QrCodeGenerateResource: { uri: '/api/v2/qrCode/generate/resource', method: 'POST' },
});

export const WebHttp = nameList(CloudApiTable);
export type WebHttpName = keyof typeof CloudApiTable;
