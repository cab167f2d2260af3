// The one list of question types: the edition's built-ins merged with the stored type rows, each with a
// status, a place and a version history. Every change goes through here; lookups are served from a cached
// list so that the runner's lookup per task reads nothing from the database.
import { randomUUID } from 'node:crypto';
import { checkTypeSpec, sameSpecContent, sanitizeTypeSpec, type TypeSpec } from '../../shared/typeSpec.js';
import type { Store } from '../store/store.js';
import type { TypeEntry, TypeStatus, TypeVersion } from '../../shared/typeEntries.js';

export type { TypeEntry, TypeStatus, TypeVersion };

/** A change of the type list that cannot be made, with the teacher's message. */
export class TypeRegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeRegistryError';
  }
}

/** A spec that fails the pre-save check; `problems` lists every problem. */
export class TypeSaveError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`저장할 수 없습니다:${problems.map((p) => `\n- ${p}`).join('')}`);
    this.name = 'TypeSaveError';
    this.problems = problems;
  }
}

export type TypeRowStore = Pick<Store, 'typeRows' | 'putTypeRow' | 'deleteTypeRow' | 'addTypeVersion' | 'typeVersions' | 'transaction'>;

export interface TypeRegistryDeps {
  store: TypeRowStore;
  /** The loaded built-in specs, in load order. */
  builtins: readonly TypeSpec[];
}

const NOT_FOUND = '이 유형을 찾을 수 없습니다.';

/** A stored spec text read back under its stored id, or null when it is not JSON or not a valid spec. */
function readSpec(text: string, id: string): TypeSpec | null {
  try {
    const raw: unknown = JSON.parse(text);
    const spec = sanitizeTypeSpec(raw);
    const origin = (raw as { origin?: unknown }).origin === 'builtin' ? 'builtin' : 'user';
    return { ...spec, id, origin };
  } catch {
    return null;
  }
}

function newUserId(): string {
  return `user-${randomUUID().replace(/-/g, '').slice(0, 10)}`;
}

export class TypeRegistry {
  private readonly store: TypeRowStore;
  private readonly builtins: Map<string, TypeSpec>;
  private cache: TypeEntry[] | null = null;
  private lastPlace = 0;

  constructor(deps: TypeRegistryDeps) {
    this.store = deps.store;
    this.builtins = new Map(deps.builtins.map((spec) => [spec.id, structuredClone(spec)]));
  }

  /** Every type, archived ones included, in list order. */
  entries(): TypeEntry[] {
    return structuredClone(this.list());
  }

  /** The specs of the active types, in list order. */
  active(): TypeSpec[] {
    return structuredClone(this.list().filter((e) => e.status === 'active').map((e) => e.spec));
  }

  /** The spec with this id whatever its status: a queued task of a type hidden since still runs. */
  get(id: string): TypeSpec | undefined {
    const found = this.find(id);
    return found ? structuredClone(found.spec) : undefined;
  }

  entry(id: string): TypeEntry | undefined {
    const found = this.find(id);
    return found ? structuredClone(found) : undefined;
  }

  /** Stores an edited spec as the type's next version; an unchanged spec writes nothing. */
  save(input: unknown, note = ''): TypeEntry {
    const edited = sanitizeTypeSpec(input);
    const current = this.find(edited.id);
    if (!current) throw new TypeRegistryError(NOT_FOUND);
    const next: TypeSpec = { ...edited, id: current.spec.id, origin: current.spec.origin, version: current.spec.version };
    assertValid(next);
    if (sameSpecContent(next, current.spec) && next.number === current.spec.number) return structuredClone(current);
    this.writing(() => {
      this.recordInitial(current.spec);
      next.version = this.nextVersion(current.spec);
      this.store.addTypeVersion(next.id, next.version, JSON.stringify(next), note.trim());
      this.write(next.id, next, current.status);
    });
    return this.entry(next.id)!;
  }

  /** A new user type at the end of the whole list. */
  create(input: unknown, note = '새로 만듦'): TypeEntry {
    const list = this.list();
    const place = Math.floor(this.lastPlace) + 10;
    const highest = list.reduce((max, e) => Math.max(max, e.spec.number), 0);
    let id = newUserId();
    while (list.some((e) => e.spec.id === id)) id = newUserId();
    const spec: TypeSpec = {
      ...sanitizeTypeSpec(input), id, number: Math.min(999, highest + 1), origin: 'user', version: 1,
    };
    assertValid(spec);
    this.writing(() => {
      this.store.addTypeVersion(id, 1, JSON.stringify(spec), note);
      this.store.putTypeRow({ id, spec: JSON.stringify(spec), status: 'active', position: place });
    });
    return this.entry(id)!;
  }

  /** A new user type copied from any type, whatever its status. */
  duplicate(id: string): TypeEntry {
    const source = this.get(id);
    if (!source) throw new TypeRegistryError(NOT_FOUND);
    return this.create({ ...source, name: `${source.name} (복사본)` }, `「${source.name}」에서 복사`);
  }

  setStatus(id: string, status: TypeStatus): void {
    const current = this.find(id);
    if (!current) throw new TypeRegistryError(NOT_FOUND);
    this.writing(() => this.write(id, this.storedSpec(current), status));
  }

  /** A built-in back to its shipped spec; its history ends with the restored copy. */
  resetBuiltin(id: string): TypeEntry {
    const shipped = this.builtins.get(id);
    const current = this.find(id);
    if (!shipped || !current) throw new TypeRegistryError('기본 유형만 되돌릴 수 있습니다.');
    this.writing(() => {
      if (current.modified) {
        this.recordInitial(current.spec);
        const version = this.nextVersion(current.spec);
        this.store.addTypeVersion(id, version, JSON.stringify({ ...shipped, version }), '기본값으로 되돌림');
      }
      this.write(id, null, current.status);
    });
    return this.entry(id)!;
  }

  /** Deletes an archived user type and its history; questions made with it keep their own copy of its name. */
  purge(id: string): void {
    const current = this.find(id);
    if (!current) return;
    if (current.spec.origin !== 'user') {
      throw new TypeRegistryError('기본 유형은 완전히 지울 수 없습니다. 숨기거나 보관하세요.');
    }
    if (current.status !== 'archived') throw new TypeRegistryError('먼저 보관한 뒤에 완전히 지울 수 있습니다.');
    this.writing(() => this.store.deleteTypeRow(id));
  }

  /** The given types first, in the given order, then every other one in its current order. */
  reorder(ids: readonly string[]): void {
    const list = this.list();
    const byId = new Map(list.map((e) => [e.spec.id, e]));
    const first = [...new Set(ids)].filter((id) => byId.has(id)).map((id) => byId.get(id)!);
    const order = [...first, ...list.filter((e) => !first.includes(e))];
    this.writing(() => order.forEach((e, i) => this.store.putTypeRow({
      id: e.spec.id, spec: this.specText(this.storedSpec(e)), status: e.status, position: (i + 1) * 10,
    })));
  }

  /** Visible numbers 1, 2, 3, … in list order, archived types last; types already at their number stay put. */
  renumber(): void {
    const list = this.list();
    const order = [...list.filter((e) => e.status !== 'archived'), ...list.filter((e) => e.status === 'archived')];
    const changes = order.map((e, i) => ({ e, n: i + 1 })).filter(({ e, n }) => e.spec.number !== n);
    if (changes.length === 0) return;
    this.writing(() => {
      for (const { e, n } of changes) {
        this.store.putTypeRow({
          id: e.spec.id, spec: JSON.stringify({ ...e.spec, number: n }), status: e.status, position: n * 10,
        });
      }
    });
  }

  /** The readable stored versions, highest first. */
  versions(id: string): TypeVersion[] {
    return this.store.typeVersions(id).flatMap((row) => {
      const spec = readSpec(row.spec, id);
      return spec ? [{ version: row.version, note: row.note, createdAt: row.createdAt, spec }] : [];
    });
  }

  /** Saves the content of an old version as a new version, keeping the current number. */
  revert(id: string, version: number): TypeEntry {
    const current = this.find(id);
    const old = current ? this.versions(id).find((v) => v.version === version) : undefined;
    if (!current || !old) throw new TypeRegistryError('그 판을 찾을 수 없습니다.');
    return this.save({ ...old.spec, number: current.spec.number }, `${version}판으로 되돌림`);
  }

  // ---- the list ----

  private find(id: string): TypeEntry | undefined {
    return this.list().find((e) => e.spec.id === id);
  }

  private list(): TypeEntry[] {
    if (this.cache) return this.cache;
    const rows = new Map(this.store.typeRows().map((row) => [row.id, row]));
    const placed: { entry: TypeEntry; place: number }[] = [];

    let unplaced = 0;
    for (const shipped of this.builtins.values()) {
      const row = rows.get(shipped.id);
      rows.delete(shipped.id);
      const spec = (row?.spec != null ? readSpec(row.spec, shipped.id) : null) ?? structuredClone(shipped);
      // Without a stored place a built-in sits where it ships, by its shipped number: a number the teacher
      // changed is a label, not a move.
      let place = row?.position ?? null;
      if (place === null) place = shipped.number * 10 + unplaced++ / 1000;
      placed.push({ entry: { spec, status: row?.status ?? 'active', modified: row?.spec != null }, place });
    }
    // Rows left over are user types, or built-ins this edition does not load: listed like user types.
    for (const row of rows.values()) {
      const spec = row.spec != null ? readSpec(row.spec, row.id) : null;
      if (!spec) continue;
      placed.push({ entry: { spec, status: row.status, modified: false }, place: row.position ?? spec.number * 10 + 5 });
    }

    placed.sort((a, b) => a.place - b.place || a.entry.spec.number - b.entry.spec.number);
    this.lastPlace = placed.length > 0 ? placed[placed.length - 1].place : 0;
    this.cache = placed.map((p) => p.entry);
    return this.cache;
  }

  // ---- writing ----

  /** Runs the writes of one change as a whole and drops the cached list, whatever happens. */
  private writing(work: () => void): void {
    try {
      this.store.transaction(work);
    } finally {
      this.cache = null;
    }
  }

  /** The spec a row keeps for an entry: none for a loaded built-in as shipped, so it stays unmodified. */
  private storedSpec(entry: TypeEntry): TypeSpec | null {
    return entry.modified || !this.builtins.has(entry.spec.id) ? entry.spec : null;
  }

  private specText(spec: TypeSpec | null): string | null {
    return spec ? JSON.stringify(spec) : null;
  }

  private write(id: string, spec: TypeSpec | null, status: TypeStatus): void {
    const position = this.store.typeRows().find((row) => row.id === id)?.position ?? null;
    this.store.putTypeRow({ id, spec: this.specText(spec), status, position });
  }

  private recordInitial(spec: TypeSpec): void {
    if (this.store.typeVersions(spec.id).length > 0) return;
    this.store.addTypeVersion(spec.id, spec.version, JSON.stringify(spec), spec.origin === 'builtin' ? '기본값' : '처음');
  }

  private nextVersion(spec: TypeSpec): number {
    const stored = this.store.typeVersions(spec.id);
    const highest = stored.length > 0 ? stored[0].version : spec.version;
    return Math.max(highest, spec.version) + 1;
  }
}

function assertValid(spec: TypeSpec): void {
  const problems = checkTypeSpec(spec);
  if (problems.length > 0) throw new TypeSaveError(problems);
}
