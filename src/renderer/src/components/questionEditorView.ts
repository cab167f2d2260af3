// The question editor's working copy: choice slots, the blank names as typed, and what saving sends.
import type { QuestionContent } from '../../../shared/domain.js';

const SLOTS = 5;

export interface EditorDraft {
  /** The content being edited; for multiple choice its `choices` are all the slots, empty ones included. */
  content: QuestionContent;
  /** The blank-names field as typed. */
  blankText: string;
}

export function openDraft(content: QuestionContent): EditorDraft {
  const copy: QuestionContent = structuredClone(content);
  if (copy.kind === 'multiple_choice') {
    const choices = [...(copy.choices ?? [])];
    while (choices.length < SLOTS) choices.push('');
    copy.choices = choices;
  } else {
    copy.choices = [];
  }
  copy.blanks = [...(copy.blanks ?? [])];
  return { content: copy, blankText: copy.blanks.join(', ') };
}

/** The names between commas, each trimmed, empty pieces dropped. */
export function blankNames(text: string): string[] {
  return text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
}

export function withBlankText(draft: EditorDraft, text: string): EditorDraft {
  return { content: { ...draft.content, blanks: blankNames(text) }, blankText: text };
}

export function withChoice(draft: EditorDraft, slot: number, text: string): EditorDraft {
  const choices = [...draft.content.choices];
  choices[slot] = text;
  return { ...draft, content: { ...draft.content, choices } };
}

/** The accepted answers as lines typed; they are cleaned when saving. */
export function withAcceptedText(draft: EditorDraft, text: string): EditorDraft {
  return { ...draft, content: { ...draft.content, acceptedAnswers: text.split('\n') } };
}

const filledChoices = (choices: readonly string[]) => choices.filter((c) => c.trim() !== '');

/** The working copy as the live preview shows it: only the filled choice slots. */
export function previewContent(draft: EditorDraft): QuestionContent {
  return { ...draft.content, choices: filledChoices(draft.content.choices) };
}

/** The content that "저장" sends. */
export function savedContent(draft: EditorDraft): QuestionContent {
  const out: QuestionContent = { ...draft.content, choices: filledChoices(draft.content.choices) };
  if (out.acceptedAnswers !== undefined) {
    out.acceptedAnswers = out.acceptedAnswers.map((a) => a.trim()).filter((a) => a !== '');
  }
  if (out.gradingCriteria !== undefined) {
    const criteria = out.gradingCriteria.trim();
    if (criteria === '') delete out.gradingCriteria;
    else out.gradingCriteria = criteria;
  }
  return out;
}
