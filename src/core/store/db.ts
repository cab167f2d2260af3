// The one connection to the library file: cached prepared statements with every value bound, transactions,
// row identifiers and the time stamps that all stored times share.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type SqlValue = string | number | bigint | null;

export interface DbDeps {
  connection: Database.Database;
  /** The clock behind every stored time; tests fix it. */
  clock?: () => Date;
}

export class Db {
  readonly connection: Database.Database;
  private readonly clock: () => Date;
  private readonly statements = new Map<string, Database.Statement>();
  // Raw mode is a setting of the prepared statement, so statements read as arrays are kept apart.
  private readonly rawStatements = new Map<string, Database.Statement>();

  constructor(deps: DbDeps) {
    this.connection = deps.connection;
    this.clock = deps.clock ?? (() => new Date());
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /** Runs a statement and gives the number of changed rows. */
  run(sql: string, ...params: SqlValue[]): number {
    return this.statement(sql).run(...params).changes;
  }

  /** Rows as arrays of column values, for the large reads where objects per row would cost. */
  rows(sql: string, ...params: SqlValue[]): unknown[][] {
    let statement = this.rawStatements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql).raw(true);
      this.rawStatements.set(sql, statement);
    }
    return statement.all(...params) as unknown[][];
  }

  /** Runs `work` in one transaction: committed when it returns, rolled back and rethrown when it throws. */
  transaction<T>(work: () => T): T {
    return this.connection.transaction(work)();
  }

  /** The current time as ISO-8601 UTC with milliseconds, so that comparing stored times as text orders them. */
  now(): string {
    return this.clock().toISOString();
  }

  /** The current time as a date, for what is shown in local time. */
  date(): Date {
    return this.clock();
  }

  newId(): string {
    return newId();
  }

  close(): void {
    this.statements.clear();
    this.rawStatements.clear();
    this.connection.close();
  }
}

/** 16 lower-case hexadecimal digits from a random version-4 UUID, so the thirteenth digit is always "4". */
export function newId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 16);
}
