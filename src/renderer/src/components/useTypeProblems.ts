// The services' problem list for a spec being edited, asked for once per pause in the editing.
import { useEffect, useRef, useState } from 'react';
import type { TypeSpec } from '../../../shared/typeSpec.js';
import { call } from '../client.js';
import { ProblemCheck } from './problemCheck.js';

export { CHECK_PAUSE_MS } from './problemCheck.js';

/**
 * The latest problem list that the services gave for `spec`; empty before the first answer. When the type spec
 * becomes none, nothing is sent and the last list stays.
 */
export function useTypeProblems(spec: TypeSpec | null | undefined): string[] {
  const [problems, setProblems] = useState<string[]>([]);
  const check = useRef<ProblemCheck | null>(null);
  useEffect(() => {
    const made = new ProblemCheck({ send: (s) => call<string[]>('types.check', s), onList: setProblems });
    check.current = made;
    return () => {
      made.dispose();
      check.current = null;
    };
  }, []);
  useEffect(() => {
    check.current?.change(spec);
  }, [spec]);
  return problems;
}
