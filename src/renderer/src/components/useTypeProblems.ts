// The services' problem list for a spec being edited, asked for once per pause in the editing.
import { useEffect, useState } from 'react';
import type { TypeSpec } from '../../../shared/typeSpec.js';
import { call } from '../client.js';

/** How long the editing must pause before the spec is checked. */
export const CHECK_PAUSE_MS = 350;

/**
 * The latest problem list that the services gave for `spec`; empty before the first answer. When the spec
 * becomes none, nothing is sent and the last list stays.
 */
export function useTypeProblems(spec: TypeSpec | null | undefined): string[] {
  const [problems, setProblems] = useState<string[]>([]);
  useEffect(() => {
    if (!spec) return;
    let current = true;
    const timer = setTimeout(() => {
      call<string[]>('types.check', spec).then(
        (list) => {
          if (current) setProblems(Array.isArray(list) ? list : []);
        },
        () => {
          if (current) setProblems([]);
        },
      );
    }, CHECK_PAUSE_MS);
    // A later change makes this answer stale: only the newest spec's answer is shown.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [spec]);
  return problems;
}
