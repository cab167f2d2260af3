// Job list, the detail of a 500-task job and one job's questions, against the shortest direct better-sqlite3
// code that gives the same records: the same SELECTs with the same counts, plus JSON parsing of the structured
// columns. 500 jobs and 100,000 questions.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { makeTempDir } from '../test/tmp.js';
import { LIST_JOBS_SQL, ONE_JOB_SQL, TASK_COLUMNS } from '../src/core/store/jobs.js';
import { QUESTION_COLUMNS } from '../src/core/store/questions.js';
import { Store } from '../src/core/store/store.js';
import { compare } from './compare.js';

const TARGET = 2;
const JOBS = 500;
const QUESTIONS_PER_JOB = 200;
const BIG_JOB_TASKS = 500;

const CONTENT = JSON.stringify({
  instruction: '다음 글의 내용을 한 문장으로 요약하고자 한다. 빈칸 (A), (B)에 들어갈 말로 가장 적절한 것은?',
  passage: 'A passage of the kind that these questions are set on, with several sentences of reasonable length. '.repeat(6),
  bogi: '', arrowBetween: false, vocab: '', kind: 'multiple_choice', choices: ['one', 'two', 'three', 'four', 'five'], blanks: [],
  answer: '③', explanationShort: '정답은 ③이다.', explanationDetail: '해설 '.repeat(40), targetNote: '요지 파악',
});
const REVIEW = JSON.stringify({
  verdict: 'pass', summary: '통과', solverAnswer: '③', justification: 'because', solverMatched: true, alternatives: [], problems: [],
  provider: 'anthropic', model: 'claude-r', usage: { inputTokens: 900, outputTokens: 200 }, at: '2026-01-01T00:00:00.000Z', contentHash: 'abc',
});

function fill(file: string): string {
  const db = new Database(file);
  const model = JSON.stringify({ provider: 'openai', model: 'gpt-x', effort: 'high' });
  db.transaction(() => {
    const job = db.prepare('INSERT INTO jobs (id, title, status, model, review_model, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const task = db.prepare(`INSERT INTO tasks (id, job_id, position, paragraph_ids, unit_label, top_text, passage, type_id, type_name,
      type_number, options, chain_key, status, attempts, input_tokens, output_tokens)
      VALUES (?, ?, ?, '["p1","p2"]', '3강 01번+02번', '[수특 3강 01번·02번 변형]', ?, 'builtin-01', '요약문', 1, '{"level":"hard"}', ?, ?, 1, 1200, 800)`);
    const question = db.prepare(`INSERT INTO questions (id, job_id, task_id, type_id, type_name, type_number, type_version, options,
      paragraph_ids, unit_label, chain_key, top_text, source_passage, content, original_content, analysis, warnings, status, provider,
      model, input_tokens, output_tokens, regenerated_from, review, created_at, updated_at)
      VALUES (?, ?, ?, 'builtin-01', '요약문', 1, 1, '{"level":"hard"}', '["p1","p2"]', '3강 01번+02번', ?, NULL, ?, ?, NULL, '설계',
      '["경고"]', ?, 'openai', 'gpt-x', 1200, 800, NULL, ?, ?, ?)`);
    const passage = 'Passage text. '.repeat(40);
    for (let j = 0; j < JOBS; j++) {
      const jobId = `job${j}`;
      const at = new Date(Date.UTC(2026, 0, 1) + j * 60_000).toISOString();
      job.run(jobId, `출제 ${j}`, j % 7 === 0 ? 'running' : 'done', model, j % 2 ? model : null, at, at);
      const tasks = j === 0 ? BIG_JOB_TASKS : QUESTIONS_PER_JOB;
      for (let t = 0; t < tasks; t++) {
        task.run(`t${j}-${t}`, jobId, t, passage, `p${t % 10}|builtin-01`, ['done', 'failed', 'queued'][t % 3]);
        if (t < QUESTIONS_PER_JOB) {
          const qat = new Date(Date.parse(at) + t).toISOString();
          question.run(`q${j}-${t}`, jobId, `t${j}-${t}`, `p${t % 10}|builtin-01`, passage, CONTENT,
            ['new', 'adopted', 'discarded'][t % 3], t % 2 ? REVIEW : null, qat, qat);
        }
      }
    }
  })();
  db.close();
  return 'job0';
}

const parse = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : null);

export default async function run(): Promise<boolean> {
  const temp = makeTempDir('qly-bench-');
  try {
    const file = join(temp.path, 'library.sqlite');
    new Store(file).close();
    const bigJob = fill(file);
    const store = new Store(file);
    const plain = new Database(file, { readonly: true });

    const jobs = plain.prepare(LIST_JOBS_SQL);
    const oneJob = plain.prepare(ONE_JOB_SQL);
    const tasks = plain.prepare(`SELECT ${TASK_COLUMNS} FROM tasks WHERE job_id = ? ORDER BY position, rowid`);
    const questions = plain.prepare(`SELECT ${QUESTION_COLUMNS} FROM questions WHERE job_id = ? ORDER BY created_at, rowid`);
    const withJson = (rows: Array<Record<string, unknown>>, columns: string[]) =>
      rows.map((r) => { for (const c of columns) r[c] = parse(r[c]); return r; });
    const JOB_JSON = ['model', 'review_model'];
    const TASK_JSON = ['paragraph_ids', 'options'];
    const QUESTION_JSON = ['options', 'paragraph_ids', 'content', 'original_content', 'warnings', 'review'];
    const floorQuestions = (id: string) => withJson(questions.all(id) as Array<Record<string, unknown>>, QUESTION_JSON);

    const list = compare(() => store.listJobs(), () => withJson(jobs.all() as Array<Record<string, unknown>>, JOB_JSON), 7);
    const detail = compare(() => store.jobDetail(bigJob), () => ({
      job: withJson([oneJob.get(bigJob, bigJob, bigJob) as Record<string, unknown>], JOB_JSON)[0],
      tasks: withJson(tasks.all(bigJob) as Array<Record<string, unknown>>, TASK_JSON),
      questions: floorQuestions(bigJob),
    }), 15);
    const listed = compare(() => store.listQuestions({ jobId: 'job7' }), () => floorQuestions('job7'), 15);
    console.log(`listJobs / direct: ${list.toFixed(2)} (target at most ${TARGET})`);
    console.log(`jobDetail of a ${BIG_JOB_TASKS}-task job / direct: ${detail.toFixed(2)} (target at most ${TARGET})`);
    console.log(`listQuestions of one job / direct: ${listed.toFixed(2)} (target at most ${TARGET})`);
    plain.close();
    store.close();
    return list <= TARGET && detail <= TARGET && listed <= TARGET;
  } finally {
    temp.remove();
  }
}
