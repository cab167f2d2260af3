// The library tree and the monthly usage summary against the plain prepared SELECTs that read the same rows,
// on a library of 20,000 paragraphs in 400 units and a usage log of 100,000 rows.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { makeTempDir } from '../test/tmp.js';
import { LIBRARY_TREE_SQL } from '../src/core/store/library.js';
import { Store } from '../src/core/store/store.js';
import { USAGE_BY_MONTH_SQL } from '../src/core/store/usageLog.js';
import { compare } from './compare.js';

const TARGET = 2;

function fill(file: string): void {
  const db = new Database(file);
  const at = '2026-01-01T00:00:00.000Z';
  const text = 'The passage text of a paragraph, long enough to resemble a real reading passage. '.repeat(8);
  db.transaction(() => {
    const c = db.prepare('INSERT INTO collections (id, name, kind, source_name, position, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const u = db.prepare('INSERT INTO units (id, collection_id, name, source_name, position, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const p = db.prepare(`INSERT INTO paragraphs (id, unit_id, position, label, text, source_override, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`);
    for (let ci = 0; ci < 20; ci++) {
      c.run(`c${ci}`, `수능특강 ${ci}`, 'suneung', '', ci, at);
      for (let ui = 0; ui < 20; ui++) {
        const unit = `u${ci}-${ui}`;
        u.run(unit, `c${ci}`, `${ui + 1}강`, '', ui, at);
        for (let pi = 0; pi < 50; pi++) p.run(`p${ci}-${ui}-${pi}`, unit, pi, `${String(pi + 1).padStart(2, '0')}번`, text, at, at);
      }
    }
    const log = db.prepare('INSERT INTO usage_log (at, kind, provider, model, input_tokens, output_tokens) VALUES (?, ?, ?, ?, ?, ?)');
    const kinds = ['generation', 'review', 'lab', 'other'];
    const providers = ['anthropic', 'openai', 'gemini'];
    for (let i = 0; i < 100_000; i++) {
      const month = String((i % 12) + 1).padStart(2, '0');
      log.run(`2026-${month}-15T10:00:00.000Z`, kinds[i % 4], providers[i % 3], `model-${i % 5}`, 1000 + (i % 97), 100 + (i % 13));
    }
  })();
  db.close();
}

export default async function run(): Promise<boolean> {
  const temp = makeTempDir('qly-bench-');
  try {
    const file = join(temp.path, 'library.sqlite');
    new Store(file).close();
    fill(file);
    const store = new Store(file);
    const plain = new Database(file, { readonly: true });
    const treeSelects = LIBRARY_TREE_SQL.map((sql) => plain.prepare(sql));
    const usageSelect = plain.prepare(USAGE_BY_MONTH_SQL);

    const tree = compare(() => store.libraryTree(), () => treeSelects.map((s) => s.all()), 15);
    const usage = compare(() => store.usageByMonth(), () => usageSelect.all(), 15);
    console.log(`libraryTree / plain SELECT: ${tree.toFixed(2)} (target at most ${TARGET})`);
    console.log(`usageByMonth / plain SELECT: ${usage.toFixed(2)} (target at most ${TARGET})`);
    plain.close();
    store.close();
    return tree <= TARGET && usage <= TARGET;
  } finally {
    temp.remove();
  }
}
