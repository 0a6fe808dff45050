export * from './fileTypes.js';
export { passiveExtensions, castDocumentExtensions, castFileDisposition, type CastFileDisposition } from '../../../shared/files/castFileTypes.js';
