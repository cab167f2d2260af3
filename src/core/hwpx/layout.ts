// Layout measures that the header, the question body and the section compute with (lengths in HWPUNIT,
// 7,200 to the inch; a character height of 100 is one point).
import type { ExamDensity } from '../exam/document.js';

export interface DensityFactors {
  line: number;
  gap: number;
  type: number;
  page: number;
  box: number;
}

// The unscaled spacing fits only two questions on an A4 page; these factors keep the two-column flow while
// shrinking line spacing, paragraph gaps, margins, box margins and type.
export const DENSITY_SCALE: Readonly<Record<'default', DensityFactors>> = {
  default: { line: 0.85, gap: 0.6, type: 0.9, page: 0.62, box: 0.65 },
};

/**
 * The factors of a density. Exported papers always use "default"; the other densities of the document model
 * are accepted there but never produced, and render with the same factors so that every header stays the same.
 */
export function densityScale(_density?: ExamDensity): DensityFactors {
  return DENSITY_SCALE.default;
}

/** Rounds to the nearest whole number, halves upwards, immune to the float noise of products like 4,025 × 0.62. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/** value × factor, rounded, never below 600 (the smallest type the paper uses). */
export function scaled(value: number, factor: number): number {
  return Math.max(600, roundHalfUp(value * factor));
}

export const PAPER_WIDTH = 59528;
export const PAPER_HEIGHT = 84186;
/** 8 mm, whatever the density. */
export const COLUMN_GAP = 2268;
/**
 * The section's default tab interval. The header's one tab definition sets no stops of its own, so a tab
 * advances to the next multiple of this from the paragraph's left edge.
 */
export const TAB_STOP = 8000;

export interface PageMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
  header: number;
  footer: number;
}

function margin(base: number, floor: number, factor: number): number {
  return Math.max(floor, roundHalfUp(base * factor));
}

export function pageMargins(density?: ExamDensity): PageMargins {
  const { page } = densityScale(density);
  return {
    left: margin(3997, 1400, page),
    right: margin(4025, 1400, page),
    top: margin(4989, 1600, page),
    bottom: margin(4195, 1600, page),
    header: margin(2013, 800, page),
    footer: margin(3997, 800, page),
  };
}

/** The width of one of the two newspaper columns. */
export function columnContentWidth(density?: ExamDensity): number {
  const m = pageMargins(density);
  return Math.floor((PAPER_WIDTH - m.left - m.right - COLUMN_GAP) / 2);
}

/** The height a column offers its text: the page less its margins and the header and footer areas. */
export function columnUsableHeight(density?: ExamDensity): number {
  const m = pageMargins(density);
  return PAPER_HEIGHT - m.top - m.bottom - m.header - m.footer;
}

export function bodyFontHeight(density?: ExamDensity): number {
  return scaled(900, densityScale(density).type);
}
