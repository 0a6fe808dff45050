export * from './protocolKey.js';
export * from './defineTable.js';
export * from './LocalInvokeTable.js';
export * from './LocalPushTable.js';
export * from './CloudApiTable.js';
export * from './CloudPushTable.js';
export * from './BoardApiTable.js';
