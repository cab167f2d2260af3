// The store's records live in the shared module, since the interface reads them too.
export * from '../../shared/records.js';
