// The one rule that turns a wanted effort into one that a model accepts, in the services and the window alike.
import type { Effort } from '../../shared/domain.js';
import { EFFORT_LEVELS } from '../../shared/domain.js';

const rank = (effort: Effort) => EFFORT_LEVELS.indexOf(effort);

/** The effort to send for `wanted`; `undefined` means send none. */
export function fitEffort(model: { efforts?: readonly Effort[] } | undefined, wanted: Effort | undefined): Effort | undefined {
  if (wanted === undefined) return undefined;
  const levels = model?.efforts;
  if (!levels) return wanted;
  if (levels.length === 0) return undefined;
  if (levels.includes(wanted)) return wanted;
  const sorted = [...levels].sort((a, b) => rank(a) - rank(b));
  const below = sorted.filter((level) => rank(level) < rank(wanted));
  return below.length > 0 ? below[below.length - 1] : sorted[0];
}
