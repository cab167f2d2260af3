// A job's progress bar: done, running and failed-or-cancelled shares; queued tasks are the undrawn rest.
import type { JobSummary } from '../../components/questionRecord.js';
import { progressParts } from './reviewView.js';

export function Progress({ summary, large = false }: { summary: JobSummary; large?: boolean }) {
  const parts = progressParts(summary.counts);
  if (!parts) return null;
  const [done, running, failed] = parts.widths;
  return (
    <div className={large ? 'rv-progress rv-progress-large' : 'rv-progress'} title={parts.tooltip}>
      <div className="rv-bar">
        <span className="rv-bar-done" style={{ width: `${done}%` }} />
        <span className="rv-bar-running" style={{ width: `${running}%` }} />
        <span className="rv-bar-failed" style={{ width: `${failed}%` }} />
      </div>
      {large ? <span className="rv-progress-text">{parts.text}</span> : null}
    </div>
  );
}
