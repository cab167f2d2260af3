// The library family: collections, units and paragraphs of the library tree, each id checked before the store
// sees it.
import type { Store } from '../../core/store/store.js';
import { MESSAGES, assertIds, assertOneOf, assertString } from './checks.js';

const REORDER_KINDS = ['collections', 'units', 'paragraphs'] as const;

export function libraryOperations(store: Store) {
  return {
    tree: () => store.libraryTree(),
    createCollection: (input: any) => store.createCollection(input),
    updateCollection: (id: unknown, patch: any) => {
      assertString(id);
      store.updateCollection(id, patch);
    },
    deleteCollection: (id: unknown) => {
      assertString(id);
      store.deleteCollection(id);
    },
    createUnit: (collectionId: unknown, input: any) => {
      assertString(collectionId);
      return store.createUnit(collectionId, input);
    },
    updateUnit: (id: unknown, patch: any) => {
      assertString(id);
      store.updateUnit(id, patch);
    },
    deleteUnit: (id: unknown) => {
      assertString(id);
      store.deleteUnit(id);
    },
    addParagraphs: (unitId: unknown, texts: unknown) => {
      assertString(unitId);
      assertIds(texts);
      return store.addParagraphs(unitId, texts);
    },
    updateParagraph: (id: unknown, patch: any) => {
      assertString(id);
      store.updateParagraph(id, patch);
    },
    deleteParagraphs: (ids: unknown) => {
      assertIds(ids);
      store.deleteParagraphs(ids);
    },
    mergeParagraphs: (ids: unknown) => {
      assertIds(ids);
      return store.mergeParagraphs(ids);
    },
    // The kind decides which table's positions are rewritten, so only the three kinds pass.
    reorder: (kind: unknown, ids: unknown) => {
      assertOneOf(kind, REORDER_KINDS, MESSAGES.request);
      assertIds(ids);
      store.reorder(kind, ids);
    },
  };
}
