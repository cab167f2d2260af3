// The type list's records as the registry keeps them and the window shows them.
import type { TypeSpec } from './typeSpec.js';

export type TypeStatus = 'active' | 'hidden' | 'archived';

export interface TypeEntry {
  spec: TypeSpec;
  status: TypeStatus;
  /** A stored spec stands in for a built-in as shipped; always false for other types. */
  modified: boolean;
}

export interface TypeVersion {
  version: number;
  note: string;
  createdAt: string;
  spec: TypeSpec;
}
