// The type lab as the rest of the services see it: the instruction texts loaded at start-up and the service
// behind the request surface's lab family, with the records they exchange.
export { LabDocsError, NAMES, loadLabDocs, readLabDocDir, unsealLabDocs, type LabDocs } from './docs.js';
export { LabError, LabOutputError } from './errors.js';
export { EMPTY_LAB_INPUT, MEDIA, sanitizeInput } from './input.js';
export type * from './records.js';
export {
  LabService, MAX_PREVIOUS, MAX_TESTS, pushPrevious, usageOf,
  type LabConfirmResult, type LabDraftStore, type LabServiceDeps, type LabTypeRegistry,
} from './service.js';
