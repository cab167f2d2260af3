// The lab family: the type lab's drafts and its four model steps. Every draft is answered with the step now
// running for it, so a window that comes back mid-step shows it busy.
import { describeLlmError, LlmError } from '../../core/llm/errors.js';
import { LabOutputError } from '../../core/typelab/errors.js';
import type { LabService } from '../../core/typelab/service.js';
import type { LabDraft, LabStep } from '../../core/typelab/records.js';
import { MESSAGES, assertOneOf, assertString, own } from './checks.js';
import type { ApiDeps } from './deps.js';

const LAB_TEST_MODES = ['reproduce', 'passage'] as const;

/**
 * A lab step's failed model call reaches the teacher as the sentence for its kind, not the provider's own words;
 * a reply the lab's parser could not use keeps the parser's Korean reason, which says what was wrong with it.
 */
async function inTeacherWords<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof LlmError && !(error.kind === 'invalid_output' && error.cause instanceof LabOutputError)) {
      throw new LlmError(error.provider, error.kind, describeLlmError(error), { cause: error });
    }
    throw error;
  }
}

export function labOperations(lab: LabService, deps: Pick<ApiDeps, 'onTypesChanged'>) {
  const labView = (draft: LabDraft | null): (LabDraft & { busy: LabStep | null }) | null =>
    draft === null ? null : { ...draft, busy: lab.busy(draft.id) };
  return {
    list: () => lab.list(),
    get: (id: unknown) => {
      assertString(id);
      return labView(lab.get(id));
    },
    create: (title: unknown) => labView(lab.create(typeof title === 'string' ? title : undefined)),
    update: (id: unknown, patch: any) => {
      assertString(id);
      return labView(lab.update(id, patch ?? {}));
    },
    delete: (id: unknown) => {
      assertString(id);
      lab.delete(id);
    },
    cancel: (id: unknown) => {
      assertString(id);
      lab.cancel(id);
    },
    analyze: async (id: unknown) => {
      assertString(id);
      return labView(await inTeacherWords(lab.analyze(id)));
    },
    write: async (id: unknown) => {
      assertString(id);
      return labView(await inTeacherWords(lab.write(id)));
    },
    revise: async (id: unknown, feedback: unknown, testId: unknown) => {
      assertString(id);
      assertString(feedback, '의견');
      return labView(await inTeacherWords(lab.revise(id, feedback, typeof testId === 'string' ? testId : undefined)));
    },
    undoSpec: (id: unknown) => {
      assertString(id);
      return labView(lab.undoSpec(id));
    },
    test: async (id: unknown, request: any) => {
      assertOneOf(own(request, 'mode'), LAB_TEST_MODES, MESSAGES.request);
      assertString(id);
      return labView(await inTeacherWords(lab.test(id, request)));
    },
    // The confirmed type joins the type list, which the window is told of.
    confirm: (id: unknown, note: unknown) => {
      assertString(id);
      const result = lab.confirm(id, typeof note === 'string' ? note : '');
      deps.onTypesChanged?.();
      return { ...result, draft: labView(result.draft) };
    },
  };
}
