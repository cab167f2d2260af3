// The type lab's records as the lab family answers with them. The draft comes with the step running now in the
// services (`busy`), and a confirm answers with the draft and the type-list entry it made.
import type { LabDraft, LabTestMode } from '../../../../shared/labRecords.js';
import type { OptionValues } from '../../../../shared/typeSpec.js';
import type { TypeEntry } from '../types/typesView.js';

export type {
  KindHint, LabAnalysis, LabDraftData, LabDraftSummary, LabImage, LabInput, LabStage, LabStep, LabTest, LabTestMode,
  LabUsageEntry, OptionIdea, PassageKind, PreviousSpec, SourceRestoration, VariantHint,
} from '../../../../shared/labRecords.js';

export interface LabDraftView extends LabDraft {
  /** The step running now in the services, or null. */
  busy: string | null;
}

/** What a test run asks for, as the window sends it. */
export interface LabTestRequest {
  mode: LabTestMode;
  passage?: string;
  passageLabel?: string;
  options?: OptionValues;
}

export interface LabConfirmAnswer {
  draft: LabDraftView;
  entry: TypeEntry;
}
