// Renders one oversized paper in a process of its own and prints how its refusal came: the message, the time
// to it and the process's peak resident memory. The HWPX benchmark runs it once per size.
import { renderExamDocumentHwpx } from '../src/core/hwpx/writer.js';
import { letterCellPaperQuestions, paperDocument } from '../src/core/hwpx/__fixtures__/paper.js';

const questions = Number(process.argv[2]);
const doc = paperDocument('full', letterCellPaperQuestions(questions).map((q) => ({ ...q, answer: 'a' })));
const start = performance.now();
let message = 'rendered';
try {
  renderExamDocumentHwpx(doc);
} catch (error) {
  message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
const ms = performance.now() - start;
process.stdout.write(JSON.stringify({ message, ms, peakMiB: process.resourceUsage().maxRSS / 1024 }));
