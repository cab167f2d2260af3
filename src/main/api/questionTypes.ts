// The types family: the question types of the type registry. Every change the registry accepts is told to the
// window once, after it returns; a refused change tells nothing.
import { checkTypeSpec, sanitizeTypeSpec } from '../../shared/typeSpec.js';
import { MESSAGES, assertIds, assertOneOf, assertString, toNumber } from './checks.js';
import type { ApiDeps } from './deps.js';

const TYPE_STATUSES = ['active', 'hidden', 'archived'] as const;

export function typesOperations(deps: Pick<ApiDeps, 'types' | 'onTypesChanged'>) {
  const { types } = deps;
  const changed = <T>(result: T): T => {
    deps.onTypesChanged?.();
    return result;
  };
  return {
    list: () => types.active(),
    entries: () => types.entries(),
    check: (spec: unknown): string[] => {
      try {
        return checkTypeSpec(sanitizeTypeSpec(spec));
      } catch (error) {
        return [error instanceof Error ? error.message : String(error)];
      }
    },
    save: (spec: unknown, note: unknown) => changed(types.save(spec, typeof note === 'string' ? note : '')),
    create: (spec: unknown, note: unknown) =>
      changed(types.create(spec, typeof note === 'string' && note !== '' ? note : '새로 만듦')),
    duplicate: (id: unknown) => {
      assertString(id);
      return changed(types.duplicate(id));
    },
    setStatus: (id: unknown, status: unknown) => {
      assertOneOf(status, TYPE_STATUSES, MESSAGES.status);
      assertString(id);
      changed(types.setStatus(id, status));
    },
    resetBuiltin: (id: unknown) => {
      assertString(id);
      return changed(types.resetBuiltin(id));
    },
    purge: (id: unknown) => {
      assertString(id);
      changed(types.purge(id));
    },
    reorder: (ids: unknown) => {
      assertIds(ids);
      changed(types.reorder(ids));
    },
    renumber: () => {
      changed(types.renumber());
    },
    versions: (id: unknown) => {
      assertString(id);
      return types.versions(id);
    },
    revert: (id: unknown, version: unknown) => {
      assertString(id);
      return changed(types.revert(id, toNumber(version)));
    },
  };
}
