// The type lab's records live in the shared module, since the window reads them too.
export * from '../../shared/labRecords.js';
