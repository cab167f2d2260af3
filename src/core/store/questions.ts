// Stored questions: what the runner stores, the teacher's edits (the first one keeps the generated content),
// status changes, reviews with their usage, and the notes that later questions of a chain must avoid.
import type { QuestionContent, QuestionReview } from '../../shared/domain.js';
import type { Db, SqlValue } from './db.js';
import {
  StoreError, numberField, recordField, textField, textListField, textOrNullField,
} from './errors.js';
import { int, isRecord, readList, readRecord, readRecordOrNull, text, textOrNull, writeJson } from './json.js';
import {
  QUESTION_STATUSES, type Question, type QuestionFilter, type QuestionInput, type QuestionStatus,
} from './records.js';
import { insertUsage } from './usageLog.js';

export const QUESTION_COLUMNS = `id, job_id, task_id, type_id, type_name, type_number, type_version, options,
  paragraph_ids, unit_label, top_text, source_passage, content, original_content, analysis, warnings, status, provider,
  model, input_tokens, output_tokens, regenerated_from, review, created_at, updated_at`;

export function toQuestion(r: unknown[]): Question {
  return {
    id: text(r[0]), jobId: text(r[1]), taskId: text(r[2]), typeId: text(r[3]), typeName: text(r[4]),
    typeNumber: int(r[5]), typeVersion: int(r[6]), options: readRecord(r[7], {}) as Record<string, string>,
    paragraphIds: readList<string>(r[8]), unitLabel: text(r[9]), topText: textOrNull(r[10]), sourcePassage: text(r[11]),
    content: readRecord(r[12], {} as QuestionContent), originalContent: readRecordOrNull<QuestionContent>(r[13]),
    analysis: text(r[14]), warnings: readList<string>(r[15]), status: text(r[16]) as QuestionStatus,
    provider: text(r[17]) as Question['provider'], model: text(r[18]),
    usage: { inputTokens: int(r[19]), outputTokens: int(r[20]) }, regeneratedFrom: textOrNull(r[21]),
    review: readRecordOrNull<QuestionReview>(r[22]), createdAt: text(r[23]), updatedAt: text(r[24]),
  };
}

export function insertQuestion(db: Db, input: QuestionInput): string {
  const q = recordField(input, '문제') as unknown as QuestionInput;
  const usage = isRecord(q.usage) ? q.usage : { inputTokens: 0, outputTokens: 0 };
  const values: SqlValue[] = [
    textField(q.jobId, '작업 id'), textField(q.taskId, '문제 작업 id'), textField(q.typeId, '유형 id'),
    textField(q.typeName, '유형 이름'), numberField(q.typeNumber, '유형 번호'), numberField(q.typeVersion, '유형 버전'),
    writeJson(q.options === undefined ? {} : recordField(q.options, '유형 옵션')),
    writeJson(textListField(q.paragraphIds, '문단 목록')), textField(q.unitLabel, '문단 표시'),
    textField(q.chainKey, '연결 키'), q.topText === undefined ? null : textOrNullField(q.topText, '출처 표기'),
    textField(q.sourcePassage, '지문'), writeJson(recordField(q.content, '문제 내용')),
    q.analysis === undefined ? '' : textField(q.analysis, '출제 설계'),
    writeJson(q.warnings === undefined ? [] : textListField(q.warnings, '경고 목록')),
    textField(q.provider, '회사'), textField(q.model, '모델'),
    Math.trunc(numberField(usage.inputTokens ?? 0, '토큰 사용량')), Math.trunc(numberField(usage.outputTokens ?? 0, '토큰 사용량')),
    q.regeneratedFrom === undefined ? null : textOrNullField(q.regeneratedFrom, '다시 만든 문제'),
  ];
  const id = db.newId();
  const at = db.now();
  db.run(`INSERT INTO questions (id, job_id, task_id, type_id, type_name, type_number, type_version, options,
    paragraph_ids, unit_label, chain_key, top_text, source_passage, content, original_content, analysis, warnings,
    status, provider, model, input_tokens, output_tokens, regenerated_from, review, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 'new', ?, ?, ?, ?, ?, NULL, ?, ?)`,
  id, ...values, at, at);
  return id;
}

export function question(db: Db, id: string): Question | null {
  const row = db.rows(`SELECT ${QUESTION_COLUMNS} FROM questions WHERE id = ?`, id)[0];
  return row ? toQuestion(row) : null;
}

/** The questions for the ids in the order given: missing ones dropped, repeated ones repeated. */
export function questions(db: Db, ids: string[]): Question[] {
  const list = textListField(ids, '문제 목록');
  if (list.length === 0) return [];
  const found = new Map<string, Question>();
  for (const row of db.rows(`SELECT ${QUESTION_COLUMNS} FROM questions WHERE id IN (SELECT value FROM json_each(?))`, writeJson(list))) {
    const q = toQuestion(row);
    found.set(q.id, q);
  }
  return list.flatMap((id) => (found.has(id) ? [found.get(id) as Question] : []));
}

// The filter is put together from its known fields only; each value is bound.
export function listQuestions(db: Db, filter: QuestionFilter = {}): Question[] {
  const where: string[] = [];
  const values: string[] = [];
  const given = isRecord(filter) ? filter : {};
  if (given.jobId !== undefined && given.jobId !== null && given.jobId !== '') {
    where.push('job_id = ?');
    values.push(textField(given.jobId, '작업 id'));
  }
  if (given.status !== undefined && given.status !== null && given.status !== '') {
    where.push('status = ?');
    values.push(textField(given.status, '문제 상태'));
  }
  const clause = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  return db.rows(`SELECT ${QUESTION_COLUMNS} FROM questions${clause} ORDER BY created_at, rowid`, ...values).map(toQuestion);
}

export function setQuestionStatus(db: Db, ids: string[], status: QuestionStatus): void {
  if (!QUESTION_STATUSES.includes(status)) throw new StoreError('문제 상태 값이 올바르지 않습니다.');
  const list = textListField(ids, '문제 목록');
  db.transaction(() => {
    const at = db.now();
    for (const id of list) db.run('UPDATE questions SET status = ?, updated_at = ? WHERE id = ?', status, at, id);
  });
}

/** The first edit moves the generated content into the original; later edits keep that first original. */
export function editQuestion(db: Db, id: string, content: QuestionContent, warnings: string[]): void {
  const body = writeJson(recordField(content, '문제 내용'));
  const notes = writeJson(textListField(warnings ?? [], '경고 목록'));
  const changed = db.run(`UPDATE questions SET original_content = COALESCE(original_content, content), content = ?,
    warnings = ?, updated_at = ? WHERE id = ?`, body, notes, db.now(), id);
  if (changed === 0) throw new StoreError('문제를 찾을 수 없습니다.');
}

/** Puts the generated content back; the warnings stay those of the last edit. */
export function revertQuestion(db: Db, id: string): void {
  db.run(`UPDATE questions SET content = original_content, original_content = NULL, updated_at = ?
    WHERE id = ? AND original_content IS NOT NULL`, db.now(), id);
}

/** Stores a review; its usage is logged even when the question is gone, since the call was paid for. */
export function setQuestionReview(db: Db, id: string, review: QuestionReview | null): void {
  const value = review === null || review === undefined ? null : recordField(review, '검수 결과');
  db.transaction(() => {
    if (value && isRecord(value.usage)) {
      insertUsage(db, 'review', text(value.provider), text(value.model), value.usage as unknown as QuestionReview['usage']);
    }
    db.run('UPDATE questions SET review = ?, updated_at = ? WHERE id = ?', value ? writeJson(value) : null, db.now(), id);
  });
}

/** What the newest questions of a chain tested (the target note, else the instruction), oldest first. */
export function previousNotes(db: Db, chainKey: string, limit = 8): string[] {
  const rows = db.rows('SELECT content FROM questions WHERE chain_key = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    chainKey, Math.max(0, Math.trunc(limit)));
  const notes: string[] = [];
  for (const [content] of rows) {
    const c = readRecord<Record<string, unknown>>(content, {});
    const target = typeof c.targetNote === 'string' ? c.targetNote.trim() : '';
    const note = target !== '' ? target : typeof c.instruction === 'string' ? c.instruction.trim() : '';
    if (note !== '') notes.push(note);
  }
  return notes.reverse();
}
