// Exam-paper values shared by the services and the interface.

/** One exported form of an exam paper. */
export type ExportVariant = 'student' | 'answers' | 'full';

/** The longest exam title or subtitle, in UTF-16 code units: what the printed paper's title zone takes. */
export const EXAM_TITLE_MAX_LENGTH = 240;

export const EXPORT_VARIANTS: readonly ExportVariant[] = ['student', 'answers', 'full'];

/** What a document prints after its questions; absent means a problem-only paper. */
export type SolutionMode = 'answers' | 'answers_and_explanations';

/** The solution mode of each variant (the student paper has none). */
export const SOLUTION_MODE: Readonly<Record<ExportVariant, SolutionMode | undefined>> = {
  student: undefined,
  answers: 'answers',
  full: 'answers_and_explanations',
};

/** The footer mark printed on every page and the creator written into the package's metadata. */
export interface ExamBrand {
  footerMark?: string;
  creator?: string;
}

export function isExportVariant(value: unknown): value is ExportVariant {
  return value === 'student' || value === 'answers' || value === 'full';
}

/**
 * The written-answer lines a question without blanks prints: 1, 2 or 3 by the answer's length, since
 * handwriting takes more room than print. The interface's preview draws the same number.
 */
export function answerLineCount(answer: string): number {
  const length = answer.replace(/\s+/gu, ' ').trim().length;
  if (length <= 30) return 1;
  if (length <= 90) return 2;
  return 3;
}
