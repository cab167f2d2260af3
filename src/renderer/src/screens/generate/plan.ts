// The run estimates as the generate screen uses them: the plan's records, the estimate and its money and time
// texts. The module is pure and compiled into the window by design; the window's layer rule means to let it
// through, but its re-include of this one file under an excluded folder does not take effect, hence the
// directive below.
/* eslint-disable no-restricted-imports */
export { formatDuration, formatUsd } from '../../../../core/generation/estimate.js';
export type { GenerationPlan, PlanCell, PlanEstimate, PlanRow } from '../../../../core/generation/estimate.js';
