// A gloss line of many entries, as pasted under a long word list: 300 entries are about 5,200 characters, far
// under the gloss's limit and longer than a column of the paper; 225 still fit one.
import type { QuestionContent } from '../../../shared/domain.js';
import { content } from './content.js';

export function longGloss(entries: number): string {
  return Array.from({ length: entries }, (_, k) => `*word${k + 1}: 뜻풀이 ${k + 1}`).join(' ');
}

/** A question whose passage is short and whose gloss has the given number of entries. */
export function longGlossQuestion(entries: number): QuestionContent {
  return content({
    passage: 'Most of us assume that a good memory works like a recording: the more faithfully it stores what happened, the better.',
    vocab: longGloss(entries),
  });
}
