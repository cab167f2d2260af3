// Exporting an exam paper: every chosen variant is built and rendered before the teacher is asked anything, so a
// paper that cannot be printed writes nothing; then each file is written whole under a temporary name and moved
// into place, and only the path the teacher picked in the save dialog (which asked before replacing) may
// replace a file that is already there.
import { randomBytes } from 'node:crypto';
import { linkSync, lstatSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { EDITION, type Edition } from '../../shared/edition.js';
import { isExportVariant, type ExportVariant } from '../../shared/exam.js';
import { buildExamDocument, examFilename } from '../../core/exam/build.js';
import { renderExamDocumentHwpx } from '../../core/hwpx/writer.js';
import type { Store } from '../../core/store/store.js';
import { RequestError, assertString } from './checks.js';

export type ExportResult = { cancelled: true } | { cancelled: false; files: string[] };

export const EXPORT_MESSAGES = {
  noExam: '시험지를 찾을 수 없습니다.',
  noVariant: '내보낼 종류를 고르세요.',
  noQuestions: '시험지에 문제가 없습니다.',
  nameTooLong: '파일 이름이 너무 길어 이 폴더에 저장할 수 없습니다. 시험지 제목을 더 짧게 줄여 주세요.',
  fileInUse: '같은 이름의 파일이 다른 프로그램에서 열려 있어 저장하지 못했습니다. 그 프로그램에서 파일을 닫은 뒤 다시 저장해 주세요.',
} as const;

const EXTENSION = '.hwpx';

export interface ExportDeps {
  store: Pick<Store, 'exam' | 'questions'>;
  askSavePath: (defaultName: string) => Promise<string | null>;
  edition?: Pick<Edition, 'appName' | 'examFooterMark'>;
  platform?: NodeJS.Platform;
}

export function withExtension(path: string): string {
  return extname(path).toLowerCase() === EXTENSION ? path : `${path}${EXTENSION}`;
}

/** Whether anything, a dangling link included, already holds the name. */
function taken(path: string): boolean {
  return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
}

/**
 * The path itself when it is free, else "name (n).ext" for the first free n from 2. Past 999 the count simply
 * goes on: a folder full of numbered copies is no reason to lose one of them.
 */
export function uniquePath(path: string): string {
  if (!taken(path)) return path;
  const ext = extname(path);
  const stem = basename(path, ext);
  const dir = dirname(path);
  for (let n = 2; ; n++) {
    const candidate = join(dir, `${stem} (${n})${ext}`);
    if (!taken(candidate)) return candidate;
  }
}

/**
 * A short name of fixed length beside the target, so that the move stays in one folder: a name built from the
 * target would make the longest names that the folder can hold fail before the file is even written.
 */
function temporaryName(target: string): string {
  return join(dirname(target), `.qly-${randomBytes(6).toString('hex')}.part`);
}

/** A name longer than the folder allows is the title's fault, and the teacher can shorten that. */
function refusingLongNames<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENAMETOOLONG') throw new RequestError(EXPORT_MESSAGES.nameTooLong);
    throw error;
  }
}

/**
 * Writes the bytes whole to a temporary file and moves it over `target`, which the teacher agreed to replace.
 * Windows refuses to replace a file that another program holds open (the paper shown in the word processor):
 * the file stays as it was, and the teacher is told to close it there, since trying again over it would only
 * fail again.
 */
function writeReplacing(target: string, bytes: Uint8Array, platform: NodeJS.Platform): string {
  const temporary = temporaryName(target);
  try {
    writeFileSync(temporary, bytes, { flag: 'wx' });
    try {
      renameSync(temporary, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (platform === 'win32' && (code === 'EPERM' || code === 'EBUSY')) throw new RequestError(EXPORT_MESSAGES.fileInUse, { cause: error });
      throw error;
    }
  } finally {
    rmSync(temporary, { force: true });
  }
  return target;
}

/**
 * Writes the bytes whole under `wanted` or the next free numbered name, never over a file that is there. A hard
 * link claims the name only if it is free; where it cannot be made, the name is checked just before the move.
 * File systems without hard links say so in many ways (memory sticks formatted exFAT report EISDIR on Windows),
 * so every failure but a taken name falls back to the move, which reports a real fault of the folder itself.
 */
function writeBeside(wanted: string, bytes: Uint8Array): string {
  const temporary = temporaryName(wanted);
  try {
    writeFileSync(temporary, bytes, { flag: 'wx' });
    for (;;) {
      const target = uniquePath(wanted);
      try {
        linkSync(temporary, target);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
        renameSync(temporary, target);
        return target;
      }
    }
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** The chosen variants: known ones only, each once, in the order given. */
export function chosenVariants(value: unknown): ExportVariant[] {
  return [...new Set(Array.isArray(value) ? value.filter(isExportVariant) : [])];
}

export async function exportExam(deps: ExportDeps, id: unknown, variantsGiven: unknown): Promise<ExportResult> {
  assertString(id);
  const exam = deps.store.exam(id);
  if (!exam) throw new RequestError(EXPORT_MESSAGES.noExam);
  const variants = chosenVariants(variantsGiven);
  if (variants.length === 0) throw new RequestError(EXPORT_MESSAGES.noVariant);
  const questions = deps.store.questions(exam.questionIds);
  if (questions.length === 0) throw new RequestError(EXPORT_MESSAGES.noQuestions);

  const edition = deps.edition ?? EDITION;
  const brand = { footerMark: edition.examFooterMark, creator: edition.appName };
  const files = variants.map((variant) => ({
    name: examFilename(exam.title, variant),
    bytes: renderExamDocumentHwpx(buildExamDocument(exam, questions, variant, brand)),
  }));

  const chosen = await deps.askSavePath(files[0].name);
  if (typeof chosen !== 'string' || chosen === '') return { cancelled: true };

  const first = withExtension(chosen);
  const written: string[] = [];
  // The dialog asked before replacing the name it showed; a name it never showed replaces nothing.
  const platform = deps.platform ?? process.platform;
  written.push(refusingLongNames(() => (first === chosen ? writeReplacing(first, files[0].bytes, platform) : writeBeside(first, files[0].bytes))));
  const folder = dirname(first);
  for (const file of files.slice(1)) written.push(refusingLongNames(() => writeBeside(join(folder, file.name), file.bytes)));
  return { cancelled: false, files: written };
}
