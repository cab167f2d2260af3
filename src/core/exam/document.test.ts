import { describe, expect, it } from 'vitest';
import { ExamDocumentValidationError, normalizeExamDocument } from './document.js';

type Doc = Record<string, any>;

function baseDoc(): Doc {
  return {
    schemaVersion: 1,
    title: '1학기 중간고사',
    layoutMode: 'legacy_question_generator',
    showDocumentTitle: true,
    solutionLayout: 'section',
    questions: [
      { id: 'q-1', number: 1, instruction: '다음 글의 요지로 가장 적절한 것은?', passage: 'Text.', choices: ['a', 'b', 'c', 'd', 'e'] },
      { id: 'q-2', number: 2, instruction: '빈칸에 들어갈 말을 쓰시오.', answerLines: 2, answerLinesPlain: true },
    ],
  };
}

function teacherDoc(mode: string): Doc {
  const doc = baseDoc();
  doc.solutionMode = mode;
  for (const q of doc.questions) q.answer = '③';
  return doc;
}

function failureOf(doc: unknown): string {
  try {
    normalizeExamDocument(doc);
  } catch (error) {
    expect(error).toBeInstanceOf(ExamDocumentValidationError);
    expect((error as Error).name).toBe('ExamDocumentValidationError');
    return (error as Error).message;
  }
  return 'passed';
}

const astral = '\u{1F600}';

// Each row: a change to a valid document, and the message of the first failing check.
const failures: [string, (d: Doc) => unknown, string][] = [
  ['a list', () => [], 'document: must be an object'],
  ['null', () => null, 'document: must be an object'],
  ['unknown key, in key order', (d) => ({ ...d, zeta: 1, constructor: 1 }), "document: contains unsupported field 'zeta'"],
  ['__proto__ as own key', () => JSON.parse('{"__proto__": 1, "schemaVersion": 1}'), "document: contains unsupported field '__proto__'"],
  ['inherited name as key', (d) => ({ ...d, toString: 'x' }), "document: contains unsupported field 'toString'"],
  ['schemaVersion as text', (d) => ({ ...d, schemaVersion: '1' }), 'schemaVersion: must equal 1'],
  ['title 241 units', (d) => ({ ...d, title: 'a'.repeat(241) }), 'title: must be at most 240 UTF-16 code units'],
  ['astral counts two', (d) => ({ ...d, title: 'a'.repeat(239) + astral }), 'title: must be at most 240 UTF-16 code units'],
  ['blank subtitle', (d) => ({ ...d, subtitle: ' \u3000 ' }), 'subtitle: must not be empty'],
  ['null subtitle', (d) => ({ ...d, subtitle: null }), 'subtitle: must be a string'],
  ['forbidden control', (d) => ({ ...d, title: 'a\u0001b' }), 'title: contains a character forbidden by XML 1.0'],
  ['lone surrogate', (d) => ({ ...d, title: 'a\uD800b' }), 'title: contains a character forbidden by XML 1.0'],
  ['layoutMode other', (d) => ({ ...d, layoutMode: 'modern' }), "layoutMode: must equal 'legacy_question_generator' when present"],
  ['density null', (d) => ({ ...d, density: null }), "density: must equal 'default', 'original', 'compact' or 'ultra' when present"],
  ['showDocumentTitle text', (d) => ({ ...d, showDocumentTitle: 'yes' }), 'showDocumentTitle: must be a boolean when present'],
  ['solutionLayout other', (d) => ({ ...d, solutionLayout: 'inline' }), "solutionLayout: must equal 'endnote' or 'section' when present"],
  ['solutionMode none', (d) => ({ ...d, solutionMode: 'none' }), "solutionMode: must equal 'answers' or 'answers_and_explanations' when present"],
  ['no questions', (d) => ({ ...d, questions: [] }), 'questions: must contain at least one question'],
  ['question not a record', (d) => ({ ...d, questions: [1] }), 'questions[0]: must be an object'],
  ['question unknown key', (d) => { d.questions[1].hasOwnProperty = 1; return d; }, "questions[1]: contains unsupported field 'hasOwnProperty'"],
  ['id 81 units', (d) => { d.questions[0].id = '-'.repeat(81); return d; }, 'questions[0].id: must be at most 80 UTF-16 code units'],
  ['id leading hyphen', (d) => { d.questions[0].id = '-q'; return d; }, "questions[0].id: must start with an ASCII letter or digit and contain only letters, digits, '.', '_', ':', or '-'"],
  ['id inner space', (d) => { d.questions[0].id = 'q 1'; return d; }, "questions[0].id: must start with an ASCII letter or digit and contain only letters, digits, '.', '_', ':', or '-'"],
  ['id repeated after trim', (d) => { d.questions[1].id = ' q-1 '; return d; }, 'questions[1].id: must be unique within the document'],
  ['number 0', (d) => { d.questions[0].number = 0; return d; }, 'questions[0].number: must be a positive integer no greater than 9,999'],
  ['number 10000', (d) => { d.questions[0].number = 10000; return d; }, 'questions[0].number: must be a positive integer no greater than 9,999'],
  ['number 2.5', (d) => { d.questions[0].number = 2.5; return d; }, 'questions[0].number: must be a positive integer no greater than 9,999'],
  ['number missing', (d) => { delete d.questions[0].number; return d; }, 'questions[0].number: must be a string'],
  ['number empty text', (d) => { d.questions[0].number = ''; return d; }, 'questions[0].number: must not be empty'],
  ['passage too long', (d) => { d.questions[0].passage = 'a'.repeat(40001); return d; }, 'questions[0].passage: must be at most 40,000 UTF-16 code units'],
  ['vocab without passage', (d) => { d.questions[1].vocab = '*x: 엑스'; d.questions[1].prompt = 'box'; return d; }, 'questions[1].vocab: requires passage'],
  ['arrow not boolean', (d) => { d.questions[0].arrowBetween = 1; return d; }, 'questions[0].arrowBetween: must be a boolean'],
  ['arrow without prompt', (d) => { d.questions[0].arrowBetween = true; return d; }, 'questions[0].arrowBetween: requires both passage and prompt when true'],
  ['answer in student paper', (d) => { d.questions[0].answer = '③'; return d; }, 'questions[0]: must not include teacher solution data in a problem-only document'],
  ['two answer forms', (d) => { d.questions[0].answerLines = 1; return d; }, 'questions[0]: must provide exactly one of choices, answerLines, or subjectiveBlanks'],
  ['no answer form', (d) => { delete d.questions[0].choices; return d; }, 'questions[0]: must provide exactly one of choices, answerLines, or subjectiveBlanks'],
  ['null choices', (d) => { d.questions[0].choices = null; return d; }, 'questions[0].choices: must contain at least one choice'],
  ['blank choice item', (d) => { d.questions[0].choices[3] = ' '; return d; }, 'questions[0].choices[3]: must not be empty'],
  ['answerLines 13', (d) => { d.questions[1].answerLines = 13; return d; }, 'questions[1].answerLines: must be an integer between 1 and 12'],
  ['blanks as object', (d) => { delete d.questions[1].answerLines; d.questions[1].subjectiveBlanks = {}; return d; }, 'questions[1].subjectiveBlanks: must contain at least one label'],
  ['footerMark too long', (d) => ({ ...d, footerMark: 'm'.repeat(41) }), 'footerMark: must be at most 40 UTF-16 code units'],
  ['creator blank', (d) => ({ ...d, creator: '' }), 'creator: must not be empty'],
];

describe('normalizeExamDocument', () => {
  it.each(failures)('refuses %s', (_name, change, message) => {
    expect(failureOf(change(baseDoc()))).toBe(message);
  });

  it.each([
    ['answers: missing answer', 'answers', (d: Doc) => { delete d.questions[1].answer; }, 'questions[1].answer: is required when a solution section is requested'],
    ['answers: explanation and translation name the first', 'answers', (d: Doc) => { d.questions[0].translation = 't'; d.questions[0].explanation = 'e'; }, 'questions[0].explanation: may include explanation, translation, or solution vocabulary only for an answers-and-explanations document'],
    ['answers: vocabulary alone', 'answers', (d: Doc) => { d.questions[0].solutionVocabulary = 'v'; }, 'questions[0].solutionVocabulary: may include explanation, translation, or solution vocabulary only for an answers-and-explanations document'],
  ])('teacher papers: %s', (_name, mode, change, message) => {
    const doc = teacherDoc(mode);
    change(doc);
    expect(failureOf(doc)).toBe(message);
  });

  it('normalises texts, fills the density and keeps what is given', () => {
    const doc = baseDoc();
    doc.title = '  a\r\nb\rc  ';
    doc.questions[0].id = ' q-1 ';
    doc.questions[0].number = '12-1';
    doc.questions[1].arrowBetween = false;
    const out = normalizeExamDocument(doc);
    expect(out.title).toBe('a\nb\nc');
    expect(out.density).toBe('default');
    expect(out.questions[0]).toMatchObject({ id: 'q-1', number: '12-1' });
    expect(out.questions[1].arrowBetween).toBe(false);
    expect(out.questions[1].answerLinesPlain).toBe(true);
  });

  it('drops answerLinesPlain unless it is exactly true on an answer-lines question', () => {
    const doc = baseDoc();
    doc.questions[0].answerLinesPlain = true;
    doc.questions[1].answerLinesPlain = false;
    const out = normalizeExamDocument(doc);
    expect('answerLinesPlain' in out.questions[0]).toBe(false);
    expect('answerLinesPlain' in out.questions[1]).toBe(false);
  });

  it('accepts explanations in an answers-and-explanations paper', () => {
    const doc = teacherDoc('answers_and_explanations');
    doc.questions[0].explanation = '해설';
    expect(normalizeExamDocument(doc).questions[0].explanation).toBe('해설');
  });

  it('returns a copy that later changes of the input cannot reach', () => {
    const doc = baseDoc();
    const out = normalizeExamDocument(doc);
    doc.questions[0].choices.push('f');
    doc.questions.push({ id: 'x' });
    expect(out.questions).toHaveLength(2);
    expect(out.questions[0].choices).toHaveLength(5);
  });

  it('caps the normalised JSON at 2 MiB of UTF-8', () => {
    // Written already in normalised form and key order, so its own JSON is the JSON that is measured.
    const limit = 2 * 1024 * 1024;
    const doc: Doc = { schemaVersion: 1, title: 't', density: 'default', questions: [] };
    for (let i = 0; i < 53; i++) doc.questions.push({ id: `q${i}`, number: i + 1, instruction: 'i', passage: 'p', answerLines: 1 });
    const bare = Buffer.byteLength(JSON.stringify(doc), 'utf8');
    let rest = limit - bare;
    for (const q of doc.questions) {
      const add = Math.min(rest, 39999);
      q.passage += 'p'.repeat(add);
      rest -= add;
    }
    expect(rest).toBe(0);
    expect(Buffer.byteLength(JSON.stringify(normalizeExamDocument(doc)), 'utf8')).toBe(limit);
    doc.questions[52].passage += 'p';
    expect(failureOf(doc)).toBe('document: must be no larger than 2 MiB as UTF-8 JSON');
  });
});
