// The open modal dialogs of the window, newest on top, each waiting for its answer.
import { useSyncExternalStore } from 'react';

export interface ModalEntry {
  id: number;
  kind: 'message' | 'folder' | 'save';
  options: any;
  answer: (value: unknown) => void;
}

let entries: ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of listeners) fn();
}

export function openModal<T>(kind: ModalEntry['kind'], options: unknown): Promise<T> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (value: unknown) => {
      entries = entries.filter((e) => e.id !== id);
      changed();
      resolve(value as T);
    };
    entries = [...entries, { id, kind, options, answer }];
    changed();
  });
}

export function useModals(): ModalEntry[] {
  return useSyncExternalStore(
    (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    () => entries,
  );
}
