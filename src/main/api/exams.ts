// The exams family: exam papers kept in the library, and their export as HWPX files (./export.ts).
import type { Store } from '../../core/store/store.js';
import { assertIds, assertString, own } from './checks.js';
import type { ApiDeps } from './deps.js';
import { exportExam } from './export.js';
import { withUsage } from './questions.js';

export function examsOperations(deps: Pick<ApiDeps, 'askSavePath' | 'edition'> & { store: Store }) {
  const { store } = deps;
  return {
    list: () => store.listExams(),
    get: (id: unknown) => {
      assertString(id);
      const exam = store.exam(id);
      return exam && { exam, questions: withUsage(store, store.questions(exam.questionIds)) };
    },
    save: (draft: any) => {
      assertIds(own(draft, 'questionIds'));
      return store.saveExam(draft);
    },
    delete: (id: unknown) => {
      assertString(id);
      store.deleteExam(id);
    },
    export: (id: unknown, variants: unknown) => exportExam({ store, askSavePath: deps.askSavePath, edition: deps.edition }, id, variants),
  };
}
