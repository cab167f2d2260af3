// The question notation: its typesetting and preview conversions, shared by the services and the window.
export { BLANK_WIDTH, hoistUnderlineNumbers } from './notation.js';
export { toLegacyBoxMarkup, toLegacyMarkup } from './legacy.js';
export { toPreviewHtml, toPreviewBlockHtml } from './preview.js';
export { splitBoxSegments, type BoxSegment } from '../hwpx/segments.js';
export { type MarkupDialect } from './scan.js';
