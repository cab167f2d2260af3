// The records of the type lab: the example input, the analysis card, tests, usage and the draft that holds them.
import type { ProviderId, QuestionContent, QuestionKind, TokenUsage } from './domain.js';
import type { OptionValues, PassageBase, PassageVariant, TypeSpec } from './typeSpec.js';

export type LabStep = 'analyze' | 'write' | 'revise' | 'test';
export type LabStage = 'input' | 'analyzed' | 'written' | 'saved';
export type LabTestMode = 'reproduce' | 'passage';
export type KindHint = 'auto' | QuestionKind;
export type VariantHint = 'auto' | PassageVariant;
export type SourceRestoration = 'complete' | 'partial' | 'none';

export interface LabImage {
  mediaType: string;
  /** The picture's bytes as Base64, without a data-URL head. */
  base64: string;
  name: string;
}

export interface LabInput {
  images: LabImage[];
  problemText: string;
  memo: string;
  kindHint: KindHint;
  variantHint: VariantHint;
  /** On: the writer is shown no craft samples. */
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

/** The analysis card of a sample item. */
export interface LabAnalysis {
  typeName: string;
  asks: string;
  difficulty: string;
  intent: string;
  strategy: string;
  generalization: string;
  /** As in the example, one step up, the core. */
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
  /** The restored original passage; the reproduce test runs on it. */
  sourcePassage: string;
  sourceAnswer: string;
  sourceRestoration: SourceRestoration;
  restorationNote: string;
  keyDoubt: string;
}

/** A type written or revised by the model, with its remarks to the teacher. */
export interface WrittenType {
  spec: TypeSpec;
  notesForTeacher: string;
}

export interface LabTest {
  id: string;
  mode: LabTestMode;
  passageLabel: string;
  passage: string;
  options: OptionValues;
  createdAt: string;
  /** The model that answered; the requested model when the call failed. */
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
  /** Newest first. */
  previousSpecs?: PreviousSpec[];
  /** Newest first. */
  tests: LabTest[];
  /** Oldest first, only ever appended to: the store logs the entries beyond those it has seen. */
  usage: LabUsageEntry[];
  savedTypeId?: string;
}

export interface LabDraft {
  id: string;
  title: string;
  data: LabDraftData;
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
  options?: unknown;
}

export interface LabDraftPatch {
  title?: unknown;
  input?: unknown;
  analysis?: LabAnalysis;
  spec?: TypeSpec;
}
