// Golden texts: a rendered text (a prompt the models are sent, a part of an exported paper) is compared with a
// committed file, so that a change shows in review as a diff of what is really produced. UPDATE_GOLDEN=1 rewrites
// the files from the rendered texts instead.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect } from 'vitest';

export function expectGolden(file: string, actual: string): void {
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, actual);
  }
  expect(actual, file).toBe(readFileSync(file, 'utf8'));
}

/** A school-exam passage of the usual length: an argument with a finding, a turn and practical advice. */
export const GOLDEN_PASSAGE = [
  'Most of us assume that a good memory works like a recording: the more faithfully it stores what happened, the better.',
  'Yet researchers who study remembering have found that forgetting is not simply a failure of this system.',
  'In one series of experiments, people who were asked to recall a list of words after a short break, rather than immediately, remembered more of them a week later.',
  'The effort of retrieving something that has begun to fade appears to strengthen it.',
  'Forgetting, in other words, creates the conditions under which learning can deepen.',
  'This has practical consequences for students.',
  'Rereading a textbook chapter the night before an exam feels productive because the material seems familiar, but familiarity is not the same as knowledge.',
  'Spacing out study sessions and testing oneself are less comfortable, since they expose how much has already slipped away.',
  'They are also far more effective.',
  'A mind that never forgets would have no reason to rebuild its knowledge, and it is in rebuilding that knowledge becomes durable.',
].join(' ');
