// The library as the services and the window both see it: collections, their units and their paragraphs.

/** Decides the default paragraph label; the store keeps whatever kind it is handed. */
export type CollectionKind = 'textbook' | 'suneung' | 'other';

export const COLLECTION_KINDS: readonly CollectionKind[] = ['textbook', 'suneung', 'other'];

export interface Paragraph {
  id: string;
  unitId: string;
  position: number;
  /** "" stands for the default label. */
  label: string;
  text: string;
  /** A full source text that replaces the built-up one. */
  sourceOverride: string | null;
}

export interface Unit {
  id: string;
  collectionId: string;
  name: string;
  /** "" stands for the name itself. */
  sourceName: string;
  position: number;
  paragraphs: Paragraph[];
}

export interface Collection {
  id: string;
  name: string;
  kind: CollectionKind;
  /** "" stands for the name itself. */
  sourceName: string;
  position: number;
  units: Unit[];
}

export interface LibraryTree {
  collections: Collection[];
}

export interface CollectionInput {
  name: string;
  kind: CollectionKind;
  sourceName?: string;
}

export interface UnitInput {
  name: string;
  sourceName?: string;
}

export interface ParagraphPatch {
  text?: string;
  label?: string;
  sourceOverride?: string | null;
}

/** One selected paragraph with its surroundings. */
export interface LibraryItem {
  collection: Collection;
  unit: Unit;
  paragraph: Paragraph;
}

/** Paragraph id to its paragraph, unit and collection. */
export function indexLibrary(tree: LibraryTree): Map<string, LibraryItem> {
  const index = new Map<string, LibraryItem>();
  for (const collection of tree.collections) {
    for (const unit of collection.units) {
      for (const paragraph of unit.paragraphs) index.set(paragraph.id, { collection, unit, paragraph });
    }
  }
  return index;
}
