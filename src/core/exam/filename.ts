// File names of rendered exam documents: a stem from the title and a suffix for the solution mode.
import type { SolutionMode } from '../../shared/exam.js';
import { EXAM_WHITE_SPACE, trimExamText } from './document.js';

/** The longest whole file name, in UTF-16 code units. */
export const HTTP_FILENAME_LIMIT = 160;

/** Characters a stem may not hold: controls, direction and isolate marks, and the path-unsafe ASCII marks. */
export const UNSAFE_FILENAME_TEXT = /[\u0000-\u001F\u007F\u200E\u200F\u202A-\u202E\u2066-\u2069\\/:*?"<>|]/g;

// File systems on Linux and macOS cap a name at 255 bytes; a Korean syllable takes three bytes of UTF-8, so
// a name within 160 units can still be too long. Room is kept for the " (999)" that a unique path may add.
const NAME_BYTE_LIMIT = 255 - Buffer.byteLength(' (999)', 'utf8');

const TRAILING_DOTS_AND_SPACE = new RegExp(`[.${EXAM_WHITE_SPACE}]+$`);

const FALLBACK_STEM = '영어-문제지';

function suffixOf(mode: SolutionMode | undefined): string {
  if (mode === undefined) return '-학생용.hwpx';
  if (mode === 'answers') return '-교사용-정답.hwpx';
  return '-교사용-정답해설.hwpx';
}

/** Takes whole characters from the start while both the unit and the byte budget hold. */
function cutStem(stem: string, maxUnits: number, maxBytes: number): string {
  let units = 0;
  let bytes = 0;
  let out = '';
  for (const ch of stem) {
    const nextUnits = units + ch.length;
    const nextBytes = bytes + Buffer.byteLength(ch, 'utf8');
    if (nextUnits > maxUnits || nextBytes > maxBytes) break;
    units = nextUnits;
    bytes = nextBytes;
    out += ch;
  }
  return out;
}

export function examDocumentHwpxFilename(title: string, solutionMode: SolutionMode | undefined): string {
  const suffix = suffixOf(solutionMode);
  const maxUnits = HTTP_FILENAME_LIMIT - suffix.length;
  const maxBytes = NAME_BYTE_LIMIT - Buffer.byteLength(suffix, 'utf8');
  let stem = title.normalize('NFKC').replace(UNSAFE_FILENAME_TEXT, '_').replace(/\.{2,}/g, '_');
  stem = trimExamText(stem);
  stem = cutStem(stem, maxUnits, maxBytes);
  stem = trimExamText(stem.replace(TRAILING_DOTS_AND_SPACE, ''));
  return (stem === '' ? FALLBACK_STEM : stem) + suffix;
}
