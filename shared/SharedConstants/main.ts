// The main process's hub: every main-process module takes shared definitions, the cloud request
// and the upload from here.
export * from '../enums/SharedEnums.js';
export * from '../enums/PptPlayMode.js';
export * from '../ipc/IpcMessage.js';
export * from '../protocol/index.js';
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
  retryRequest,
  failureText,
  cloudTimeoutMs,
  type CloudCodeFailure,
  type CloudRequestOptions,
  type MainCloudView,
  type UploadRecord,
} from '../../backbone/cloud/cloudRequest.main.js';
export type { CloudRequest } from '../../backbone/cloud/cloudRequest.js';
