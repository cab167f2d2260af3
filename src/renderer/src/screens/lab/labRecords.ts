// Type-only copies of the type-lab service's records as the lab family answers with them (the service runs only
// in the services). Each mirrors the record of the same name there; `LabDraftView` is the draft with the running
// step that the request surface adds.
import type { ProviderId, QuestionContent, QuestionKind, TokenUsage } from '../../../../shared/domain.js';
import type { OptionValues, PassageBase, PassageVariant, TypeSpec } from '../../../../shared/typeSpec.js';
import type { TypeEntry } from '../types/typesView.js';

export type LabStep = 'analyze' | 'write' | 'revise' | 'test';
export type LabStage = 'input' | 'analyzed' | 'written' | 'saved';
export type LabTestMode = 'reproduce' | 'passage';
export type KindHint = 'auto' | QuestionKind;
export type VariantHint = 'auto' | PassageVariant;
export type SourceRestoration = 'complete' | 'partial' | 'none';

export interface LabImage {
  mediaType: string;
  /** The picture's bytes as Base64, without a data-address head. */
  base64: string;
  name: string;
}

export interface LabInput {
  images: LabImage[];
  problemText: string;
  memo: string;
  kindHint: KindHint;
  variantHint: VariantHint;
  freeMode: boolean;
}

export interface PassageKind {
  kind: string;
  material: string;
}

export interface OptionIdea {
  label: string;
  values: string[];
  reason: string;
}

export interface LabAnalysis {
  typeName: string;
  asks: string;
  difficulty: string;
  intent: string;
  strategy: string;
  generalization: string;
  ladder: string[];
  passageKinds: PassageKind[];
  essence: string[];
  incidental: string[];
  kind: QuestionKind;
  passageBase: PassageBase;
  variant: PassageVariant;
  variantReason: string;
  optionIdeas: OptionIdea[];
  layoutNeeds: string[];
  sourceItem: string;
  sourcePassage: string;
  sourceAnswer: string;
  /** Older cards may lack it. */
  sourceRestoration?: SourceRestoration;
  restorationNote: string;
  keyDoubt: string;
}

export interface LabTest {
  id: string;
  mode: LabTestMode;
  passageLabel: string;
  passage: string;
  options: OptionValues;
  createdAt: string;
  model: string;
  usage: TokenUsage;
  content?: QuestionContent;
  designNotes?: string;
  warnings?: string[];
  error?: string;
}

export interface LabUsageEntry {
  step: LabStep;
  model: string;
  provider: ProviderId;
  usage: TokenUsage;
  at: string;
}

export interface PreviousSpec {
  spec: TypeSpec;
  note: string;
  at: string;
}

export interface LabDraftData {
  input: LabInput;
  analysis?: LabAnalysis;
  spec?: TypeSpec;
  notesForTeacher?: string;
  previousSpecs?: PreviousSpec[];
  tests: LabTest[];
  usage: LabUsageEntry[];
  savedTypeId?: string;
}

export interface LabDraftView {
  id: string;
  title: string;
  data: LabDraftData;
  /** The step running now in the services, or null. */
  busy: string | null;
}

export interface LabDraftSummary {
  id: string;
  title: string;
  updatedAt: string;
  stage: LabStage;
  savedTypeId?: string;
}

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
