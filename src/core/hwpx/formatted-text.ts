// Formatted texts of the legacy markup, written as one paragraph per line.
import type { StableIdAllocator } from './ids.js';
import { type FormattedRun, splitFormattedLines, withFirstLinePrefix } from './runs.js';
import { letterCellsTable } from './cells.js';
import { objectRun, paragraphWithRuns, textRun } from './paragraphs.js';

/** Which character properties a formatted text takes: the instruction family or the body family. */
export type TextFamily = 'instruction' | 'body';

export function formattedCharPropertyId(run: FormattedRun, family: TextFamily): number {
  if (run.cells !== undefined) return 5;
  if (family === 'instruction') {
    if (run.boxed) return 18;
    return run.underline ? 10 : 3;
  }
  if (run.boxed) return run.bold ? 17 : 16;
  if (run.underline) return run.bold ? 9 : 8;
  return run.bold ? 7 : 5;
}

export interface FormattedTextOptions {
  /** A body text whose plain runs are bold (the header row of a table). */
  bold?: boolean;
  /** A plain text put before the first line, such as a choice mark. */
  firstLinePrefix?: string;
  /** Control runs for the first paragraph. */
  prefixXml?: string;
}

/** One paragraph per line of a legacy text, keyed `{key}:{line}`; letter cells become inline tables. */
export function paragraphsForFormattedText(
  text: string,
  key: string,
  ids: StableIdAllocator,
  paraPrId: number,
  family: TextFamily,
  options: FormattedTextOptions = {},
): string {
  const baseBold = family === 'instruction' || options.bold === true;
  let lines = splitFormattedLines(text, baseBold);
  if (options.firstLinePrefix !== undefined) lines = withFirstLinePrefix(lines, options.firstLinePrefix, baseBold);
  return lines
    .map((line, l) => {
      const lineKey = `${key}:${l}`;
      const id = ids.allocate(lineKey);
      const runs = line.length === 0
        ? textRun(family === 'instruction' ? 3 : 5, '')
        : line.map((run, r) => {
          if (run.cells === undefined) return textRun(formattedCharPropertyId(run, family), run.text);
          const table = letterCellsTable(run.cells, (suffix) => ids.allocate(`${lineKey}:cells${r}:${suffix}`));
          return table === '' ? textRun(5, '') : objectRun(5, table);
        }).join('');
      return paragraphWithRuns(id, paraPrId, runs, l === 0 ? { prefixXml: options.prefixXml } : {});
    })
    .join('');
}
