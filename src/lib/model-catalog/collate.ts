// One collator with a fixed locale, so that catalog order never depends on the machine it runs on.
const COLLATOR = new Intl.Collator('en-US');

/** Locale-aware comparison of two texts, the same on every machine. */
export function compareText(a: string, b: string): number {
  return COLLATOR.compare(a, b);
}
