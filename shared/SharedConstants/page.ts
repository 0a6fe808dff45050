// The pages' hub: the same enumerations and messages, and only the cloud endpoints pages call.
export * from '../enums/SharedEnums.js';
export * from '../enums/PptPlayMode.js';
export * from '../ipc/IpcMessage.js';
export { protocolKey, findRecord, type ProtocolRecord, type ProtocolTable, type HttpMethod } from '../protocol/index.js';
export { PageCloudApiTable as CloudApiTable, PageWebHttp as WebHttp } from '../protocol/PageCloudApiTable.js';
export * from '../utils/AppUtils.js';
export * from '../utils/logCopy.js';
export * from '../utils/isRecord.js';
export * from '../log/Logger.js';
export * from '../log/formatLine.js';
export * from '../i18n/languageTable.js';
