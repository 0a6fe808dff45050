export * from './StovelClient.js';
