// The example input of a draft as the teacher gives it: pictures, the item as text, a memo and two hints.
import { PASSAGE_VARIANTS } from '../../shared/typeSpec.js';
import { LabError } from './errors.js';
import type { KindHint, LabImage, LabInput, VariantHint } from './records.js';
import { membersOf } from './reply.js';

export const MEDIA: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
export const MAX_IMAGES = 6;
export const MAX_IMAGE_BASE64 = 6_000_000;
export const MAX_IMAGE_NAME = 80;
export const MAX_PROBLEM_TEXT = 20_000;
export const MAX_MEMO = 5_000;
export const IMAGE_TOO_LARGE = '사진이 너무 큽니다. 더 작은 사진을 넣어 주세요.';

export const EMPTY_LAB_INPUT: Readonly<LabInput> = Object.freeze({
  images: [],
  problemText: '',
  memo: '',
  kindHint: 'auto',
  variantHint: 'auto',
  freeMode: false,
});

const KIND_HINTS: readonly string[] = ['auto', 'multiple_choice', 'subjective'];
const VARIANT_HINTS: readonly string[] = ['auto', ...PASSAGE_VARIANTS];
// Checking the head is enough to turn away a data-URL or other text; the provider rejects the rest.
const BASE64_HEAD = /^[A-Za-z0-9+/=]+$/;

function isImage(value: unknown): value is { mediaType: string; base64: string; name?: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const image = value as Record<string, unknown>;
  return (
    typeof image.mediaType === 'string' && MEDIA.has(image.mediaType) &&
    typeof image.base64 === 'string' && BASE64_HEAD.test(image.base64.slice(0, 200))
  );
}

/** The given name when it is a text; anything else (a number, a record, nothing) names the picture "사진". */
function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value : '';
  return (name === '' ? '사진' : name).slice(0, MAX_IMAGE_NAME);
}

/** A clean input, or the too-large refusal; nothing of a refused input is kept. */
export function sanitizeInput(input: unknown): LabInput {
  const given = membersOf(input);
  const kept = (Array.isArray(given.images) ? given.images : []).filter(isImage).slice(0, MAX_IMAGES);
  if (kept.some((image) => image.base64.length > MAX_IMAGE_BASE64)) throw new LabError(IMAGE_TOO_LARGE);
  const images: LabImage[] = kept.map((image) => ({
    mediaType: image.mediaType,
    base64: image.base64,
    name: nameOf(image.name),
  }));
  const kindHint = KIND_HINTS.includes(given.kindHint as string) ? (given.kindHint as KindHint) : 'auto';
  const variantHint = VARIANT_HINTS.includes(given.variantHint as string) ? (given.variantHint as VariantHint) : 'auto';
  return {
    images,
    problemText: (typeof given.problemText === 'string' ? given.problemText : '').slice(0, MAX_PROBLEM_TEXT),
    memo: (typeof given.memo === 'string' ? given.memo : '').slice(0, MAX_MEMO),
    kindHint,
    variantHint,
    freeMode: Boolean(given.freeMode),
  };
}
