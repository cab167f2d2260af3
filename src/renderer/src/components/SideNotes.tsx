// The side bar's update note: shown only while a newer release is known.
import { useEffect, useState } from 'react';
import { call, EVENTS, useEvent } from '../client.js';
import type { ScreenId } from '../nav.js';
import type { LatestRelease, UpdateStatus } from '../../../shared/serviceRecords.js';

export function updateNoteText(latest: Pick<LatestRelease, 'version'> & { required?: boolean }): string {
  return `새 버전 ${latest.version}${latest.required ? ' · 꼭 받아 주세요' : ' · 내려받기'}`;
}

export function SideNotes({ screen }: { screen: ScreenId }) {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const load = () => {
    // A failed read shows nothing new: the note keeps what it showed.
    call<UpdateStatus | null>('update.status').then(setStatus, () => {});
  };
  useEffect(load, [screen]);
  useEvent(EVENTS.updateChanged, load);
  const latest = status?.latest;
  if (!latest) return null;
  return (
    <div className="side-notes">
      <a className={latest.required ? 'update-note required' : 'update-note'} href={latest.page} target="_blank" rel="noreferrer">
        {updateNoteText(latest)}
      </a>
    </div>
  );
}
