// The library tree as a screen holds it: asked for once when the screen is shown and again on `reload`.
import { useCallback, useEffect, useState } from 'react';
import type { LibraryTree } from '../../../../core/library/tree.js';
import { call } from '../../client.js';

export const EMPTY_TREE: LibraryTree = { collections: [] };

export interface LibraryHandle {
  tree: LibraryTree;
  /** Whether a tree has arrived yet; before that the empty tree says nothing about what is stored. */
  loaded: boolean;
  /** Asks for the tree again; yields it, or null when the request failed and the held tree stayed. */
  reload: () => Promise<LibraryTree | null>;
}

export function useLibrary(): LibraryHandle {
  const [tree, setTree] = useState<LibraryTree>(EMPTY_TREE);
  const [loaded, setLoaded] = useState(false);
  const reload = useCallback(async () => {
    try {
      const next = await call<LibraryTree>('library.tree');
      setTree(next);
      setLoaded(true);
      return next;
    } catch {
      // A load that only reads shows no failure: the screen keeps the tree it had.
      return null;
    }
  }, []);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { tree, loaded, reload };
}
