// What the library screen derives from the tree: the guessed kind of a new collection, counts, the questions it
// asks before deleting, and the preview of pasted text.
import { defaultParagraphLabel } from '../../../../core/library/labels.js';
import type { Collection, CollectionKind, LibraryTree, Unit } from '../../../../core/library/tree.js';
import { particle } from '../../../../shared/particle.js';

/** What is chosen in the tree. */
export type LibrarySelection = { kind: 'collection'; id: string } | { kind: 'unit'; id: string } | null;

const SUNEUNG_WORDS = ['수특', '수능', '특강', '모의'];

/** A practice-book name makes a suneung collection, anything else a textbook; the editor can change it later. */
export function guessCollectionKind(name: string): CollectionKind {
  return SUNEUNG_WORDS.some((word) => name.includes(word)) ? 'suneung' : 'textbook';
}

export function paragraphCount(collection: Collection): number {
  return collection.units.reduce((sum, unit) => sum + unit.paragraphs.length, 0);
}

/** The selected collection or unit (with its collection) as the tree holds it now. */
export function findSelected(tree: LibraryTree, selection: LibrarySelection): { collection: Collection; unit: Unit | null } | null {
  if (!selection) return null;
  for (const collection of tree.collections) {
    if (selection.kind === 'collection' && collection.id === selection.id) return { collection, unit: null };
    if (selection.kind === 'unit') {
      const unit = collection.units.find((u) => u.id === selection.id);
      if (unit) return { collection, unit };
    }
  }
  return null;
}

export function deleteCollectionQuestion(collection: Collection): string {
  return `'${collection.name}'${particle(collection.name, '과/와')} 그 안의 소주제 ${collection.units.length}개, 문단 ${paragraphCount(collection)}개를 지울까요?\n이미 만든 문제는 남습니다.`;
}

export function deleteUnitQuestion(unit: Unit): string {
  return `소주제 '${unit.name}'${particle(unit.name, '과/와')} 문단 ${unit.paragraphs.length}개를 지울까요?\n이미 만든 문제는 남습니다.`;
}

/** The number of words: the pieces between runs of white space. */
export function wordCount(text: string): number {
  return text.split(/\s+/u).filter((piece) => piece !== '').length;
}

export interface PastePiece {
  number: number;
  label: string;
  text: string;
}

const PREVIEW_CHARS = 160;

/** The pasted pieces as they would follow the unit's paragraphs, by position alone. */
export function pastePreview(pieces: readonly string[], existing: number, kind: string): PastePiece[] {
  return pieces.map((text, i) => ({
    number: existing + i + 1,
    label: defaultParagraphLabel(kind, existing + i),
    text: text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}…` : text,
  }));
}

/** What a paragraph row edits: the text, the label and the source override ("" for none). */
export interface ParagraphFields {
  text: string;
  label: string;
  source: string;
}

/** The fields after the stored values moved from `before` to `after`: untouched fields take the new values. */
export function followStored(fields: ParagraphFields, before: ParagraphFields, after: ParagraphFields): ParagraphFields {
  return {
    text: fields.text === before.text ? after.text : fields.text,
    label: fields.label === before.label ? after.label : fields.label,
    source: fields.source === before.source ? after.source : fields.source,
  };
}
