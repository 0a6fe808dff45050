export * from './mainLogger.js';
export * from './cleanOldLogFolders.js';
