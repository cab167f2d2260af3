// Prints the SHA-256 of the small paper rendered in each variant, for the determinism test's child processes.
import { createHash } from 'node:crypto';
import { EXPORT_VARIANTS } from '../../../shared/exam.js';
import { renderExamDocumentHwpx } from '../writer.js';
import { paperDocument } from './paper.js';

const hashes = EXPORT_VARIANTS.map((variant) => createHash('sha256').update(renderExamDocumentHwpx(paperDocument(variant))).digest('hex'));
process.stdout.write(JSON.stringify({ hashes, offset: new Date(1980, 0, 1).getTimezoneOffset() }));
