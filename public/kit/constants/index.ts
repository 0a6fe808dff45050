export * from './drawing.js';
export * from './loadingIcon.js';
export * from './preview.js';
export * from './record.js';
