// What pages take from the kit: hooks, classroom containers and page helpers.
export * from './hooks/index.js';
export * from './containers/index.js';
export * from './utils/index.js';
