// The pages' hub: the same enumerations and messages, only the cloud endpoints pages call, and
// the pages' cloud request and upload. Each table comes from its own module: loading the protocol
// index would put the main process's tables into every page bundle.
export * from '../enums/SharedEnums.js';
export * from '../enums/PptPlayMode.js';
export * from '../ipc/IpcMessage.js';
export { protocolKey, type ProtocolRecord, type HttpMethod } from '../protocol/protocolKey.js';
export { findRecord, type ProtocolTable } from '../protocol/defineTable.js';
export { PageCloudApiTable as CloudApiTable, PageWebHttp as WebHttp, type PageWebHttpName as WebHttpName } from '../protocol/PageCloudApiTable.js';
export * from '../utils/AppUtils.js';
export * from '../utils/logCopy.js';
export * from '../utils/isRecord.js';
export * from '../utils/errorText.js';
export * from '../log/Logger.js';
export * from '../log/formatLine.js';
export * from '../i18n/languageTable.js';
export {
  cloudRequest,
  uploadFile,
  computeFileMd5,
  retryRequest,
  failureText,
  cloudTimeoutMs,
  type CloudCodeFailure,
  type CloudRequestOptions,
  type UploadRecord,
} from '../../backbone/cloud/cloudRequest.page.js';
export type { CloudRequest } from '../../backbone/cloud/cloudRequest.js';
