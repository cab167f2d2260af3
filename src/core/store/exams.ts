// Exam papers: a title, a subtitle and an ordered list of question ids. The ids are plain values, so a paper
// may name questions deleted since; readers drop those.
import { EXAM_TITLE_MAX_LENGTH } from '../../shared/exam.js';
import type { Db } from './db.js';
import { cleanIncomingText } from '../../shared/textCleaner.js';
import { StoreError, requireName, textField, textListField } from './errors.js';
import { readList, text, writeJson } from './json.js';
import type { ExamInput, ExamRecord, ExamUse } from './records.js';

const COLUMNS = 'id, title, subtitle, question_ids, created_at, updated_at';

function toExam(r: Record<string, unknown>): ExamRecord {
  return {
    id: text(r.id), title: text(r.title), subtitle: text(r.subtitle),
    questionIds: readList<unknown>(r.question_ids).filter((q): q is string => typeof q === 'string'),
    createdAt: text(r.created_at), updatedAt: text(r.updated_at),
  };
}

export function listExams(db: Db): ExamRecord[] {
  return db.all<Record<string, unknown>>(`SELECT ${COLUMNS} FROM exams ORDER BY updated_at DESC, rowid DESC`).map(toExam);
}

export function exam(db: Db, id: string): ExamRecord | null {
  const row = db.get<Record<string, unknown>>(`SELECT ${COLUMNS} FROM exams WHERE id = ?`, id);
  return row ? toExam(row) : null;
}

/** A title or subtitle the printed paper can hold; longer ones are refused before anything is stored. */
function withinTitleLimit(value: string, what: string): string {
  if (value.length > EXAM_TITLE_MAX_LENGTH) throw new StoreError(`${what} ${EXAM_TITLE_MAX_LENGTH}자 이내로 입력하세요.`);
  return value;
}

export function saveExam(db: Db, input: ExamInput): string {
  const title = withinTitleLimit(
    requireName(typeof input?.title === 'string' ? cleanIncomingText(input.title) : input?.title), '제목은',
  );
  const subtitle = withinTitleLimit(
    input.subtitle === undefined || input.subtitle === null ? '' : cleanIncomingText(textField(input.subtitle, '부제')).trim(),
    '부제는',
  );
  const ids = writeJson([...new Set(input.questionIds === undefined ? [] : textListField(input.questionIds, '문제 목록'))]);
  return db.transaction(() => {
    const at = db.now();
    if (typeof input.id === 'string' && db.get('SELECT 1 FROM exams WHERE id = ?', input.id)) {
      db.run('UPDATE exams SET title = ?, subtitle = ?, question_ids = ?, updated_at = ? WHERE id = ?', title, subtitle, ids, at, input.id);
      return input.id;
    }
    const id = db.newId();
    db.run('INSERT INTO exams (id, title, subtitle, question_ids, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      id, title, subtitle, ids, at, at);
    return id;
  });
}

export function deleteExam(db: Db, id: string): void {
  db.run('DELETE FROM exams WHERE id = ?', id);
}

/** Question id to the exams that list it, the most recently updated exam first. */
export function examUsage(db: Db): Map<string, ExamUse[]> {
  const usage = new Map<string, ExamUse[]>();
  for (const e of listExams(db)) {
    for (const questionId of e.questionIds) {
      const uses = usage.get(questionId) ?? [];
      if (uses.length === 0) usage.set(questionId, uses);
      uses.push({ id: e.id, title: e.title });
    }
  }
  return usage;
}
