import { CloudApiTable, type WebHttpName } from './CloudApiTable.js';
import { defineTable, nameList } from './defineTable.js';

// Endpoints that only the main process calls; pages are never given them.
const mainOnly = [
  'GetV1DeviceByDeviceIdGroupfullscreen',
  'GetV1ScreenshareThumbnail',
  'PostV1FeedbackNotificationLogs',
  'PostV1GroupdeviceByGroupDeviceIdClassroomresourceDistribute',
  'PostV1QrCodeGenerateResource',
  'PostV2QrCodeGenerateResource',
  'PostV1ScreenshareThumbnail',
  'PutV1GroupdeviceByGroupDeviceIdApp',
] as const satisfies readonly WebHttpName[];

type PageWebHttpName = Exclude<WebHttpName, (typeof mainOnly)[number]>;

const rows = Object.fromEntries(
  Object.entries(CloudApiTable).filter(([name]) => !(mainOnly as readonly string[]).includes(name)),
) as Record<PageWebHttpName, (typeof CloudApiTable)[PageWebHttpName]>;

/** The cloud endpoints that pages call. */
export const PageCloudApiTable = defineTable('cloudApi', rows);
export const PageWebHttp = nameList(PageCloudApiTable);
