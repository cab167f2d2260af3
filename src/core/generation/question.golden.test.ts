// The whole prompt of each shipped type, rendered for one real passage, against its committed golden file.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import type { OptionValues } from '../../shared/typeSpec.js';
import { expectGolden, GOLDEN_PASSAGE } from '../../../test/golden.js';
import { loadBuiltinTypes } from '../types/builtins.js';
import { buildQuestionPrompt } from './question.js';

const PROMPT_DIR = fileURLToPath(new URL('../../../resources/types', import.meta.url));
const GOLDEN_DIR = join(import.meta.dirname, '__fixtures__', 'prompts');
const specs = new Map(loadBuiltinTypes(PROMPT_DIR, (n) => hasBuiltinType(EDITION, n)).map((spec) => [spec.id, spec]));

// Each type once, under the choice that changes its text most from the default where it has one.
const CASES: [string, OptionValues, number | undefined][] = [
  ['builtin-02', {}, undefined],
  ['builtin-04', { polarity: 'negative' }, 4],
  ['builtin-05', { polarity: 'positive' }, 2],
  ['builtin-10', {}, undefined],
  ['builtin-11', { transform: 'allowed' }, undefined],
  ['builtin-13', {}, undefined],
  ['builtin-17', {}, undefined],
];

describe('question prompts of the shipped types', () => {
  it.each(CASES)('%s reads as its golden file', (id, options, answerPosition) => {
    const prompt = buildQuestionPrompt({ spec: specs.get(id)!, options, passage: GOLDEN_PASSAGE, answerPosition });
    expectGolden(join(GOLDEN_DIR, `${id}.txt`), prompt);
  });
});
