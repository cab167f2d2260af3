import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { checkTypeSpec, renderTypePrompt, type TypeSpec } from '../../shared/typeSpec.js';
import { makeTempDir } from '../../../test/tmp.js';
import { BUILTIN_META, builtinTypeId, loadBuiltinTypes } from './builtins.js';

const PROMPT_DIR = fileURLToPath(new URL('../../../resources/types', import.meta.url));
const shipped = loadBuiltinTypes(PROMPT_DIR, (n) => hasBuiltinType(EDITION, n));

/** Every combination of every option's choices. */
function allChoices(spec: TypeSpec): Record<string, string>[] {
  return spec.options.reduce<Record<string, string>[]>(
    (combos, option) => combos.flatMap((c) => option.choices.map((choice) => ({ ...c, [option.key]: choice.value }))),
    [{}],
  );
}

describe('shipped built-in types', () => {
  it('are the edition\'s seven, numbered 1 to 7 under their catalogue ids', () => {
    expect(shipped.map((s) => [s.number, s.id])).toEqual([
      [1, 'builtin-02'], [2, 'builtin-04'], [3, 'builtin-05'], [4, 'builtin-10'], [5, 'builtin-11'],
      [6, 'builtin-13'], [7, 'builtin-17'],
    ]);
    expect(shipped.every((s) => s.origin === 'builtin' && s.version === 1)).toBe(true);
  });

  it.each(shipped.map((s) => [s.id, s] as const))('%s passes the pre-save check and renders under every choice', (_id, spec) => {
    expect(checkTypeSpec(spec)).toEqual([]);
    expect(spec.prompt.match(/^## \d\. .+$/gm)).toEqual([
      '## 1. Objective', '## 2. Design Principle', '## 3. Input', '## 4. Adapting to the Passage',
      '## 5. Task Breakdown', '## 6. Required Output Format',
    ]);
    expect(spec.prompt).toContain('passage_fit');
    expect(spec.prompt).toMatch(/\*\*Design Notes:\*\*[\s\S]*\*\*Question:\*\*[\s\S]*\*\*Answer:\*\*[\s\S]*\*\*Explanation:\*\*/);
    // Models must never be shown runs of underscores: blanks draw their own line.
    expect(spec.prompt).not.toMatch(/___/);
    for (const values of allChoices(spec)) {
      const text = renderTypePrompt(spec, values);
      expect(text).not.toMatch(/\{\{(?!\s*blank)/);
      for (const option of spec.options) {
        const choice = option.choices.find((c) => c.value === values[option.key])!;
        for (const fill of Object.values(choice.fills)) expect(text).toContain(fill);
      }
    }
  });

  it('puts each option where the choice changes the text', () => {
    const byId = new Map(shipped.map((s) => [s.id, s.prompt]));
    for (const id of ['builtin-04', 'builtin-05']) {
      const [objective, rest] = byId.get(id)!.split('## 2.');
      expect(objective).toContain('{{polarity.answer_type}}');
      expect(rest).toMatch(/^.*\{\{polarity\.question_suffix\}\}\?$/m);
    }
    expect(byId.get('builtin-11')).toMatch(/^.*<보기>.*\(\{\{transform\.label\}\}\)$/m);
    expect(byId.get('builtin-10')).toContain('{{blank}}');
    for (const id of ['builtin-02', 'builtin-13', 'builtin-17']) expect(byId.get(id)).not.toMatch(/\{\{\s*\w+\.\w+\s*\}\}/);
  });
});

describe('loadBuiltinTypes', () => {
  it('numbers what it includes and reads only those files, with line ends made LF', () => {
    const dir = makeTempDir();
    try {
      writeFileSync(join(dir.path, '03.md'), '\r\n## 1. Objective\r\nUse {{polarity.answer_type}}.\r{{polarity.question_suffix}}\r\n\r\n');
      writeFileSync(join(dir.path, '07.md'), 'seven');
      const specs = loadBuiltinTypes(dir.path, (n) => n === 3 || n === 7);
      expect(specs.map((s) => [s.id, s.number, s.prompt])).toEqual([
        ['builtin-03', 1, '## 1. Objective\nUse {{polarity.answer_type}}.\n{{polarity.question_suffix}}'],
        ['builtin-07', 2, 'seven'],
      ]);
      expect(specs[0].options[0].choices[0].fills).toHaveProperty('question_suffix', '적절한 것은');
      expect(specs[1].options[0].choices[1].fills).toHaveProperty('question_suffix_sentence', '알맞지 않은 문장을 고르시오');
      // Each spec owns its options: editing one built-in must not reach the catalogue.
      specs[0].options[0].label = 'changed';
      expect(BUILTIN_META[2].options[0].label).toBe('정답 방향');
      expect(() => loadBuiltinTypes(dir.path, (n) => n === 3 || n === 4)).toThrow(/ENOENT/);
    } finally {
      dir.remove();
    }
  });

  it('keeps the catalogue numbers as visible numbers when every type is included', () => {
    const dir = makeTempDir();
    try {
      for (const meta of BUILTIN_META) writeFileSync(join(dir.path, `${String(meta.number).padStart(2, '0')}.md`), `p${meta.number}`);
      const specs = loadBuiltinTypes(dir.path);
      expect(specs.map((s) => s.number)).toEqual(BUILTIN_META.map((m) => m.number));
      expect(specs.map((s) => s.id)).toEqual(BUILTIN_META.map((m) => builtinTypeId(m.number)));
    } finally {
      dir.remove();
    }
  });
});
