// The model catalog, compiled into the services and the window alike.
export * from './publicInfo.js';
export * from './catalog.js';
export * from './overrides.js';
export * from './generation.js';
export * from './effort.js';
export * from './limits.js';
export * from './roles.js';
export * from './view.js';
export { compareText } from './collate.js';
