// What the application is, who makes it, where a teacher's keys and passages go, and its version.
import { useState } from 'react';
import type { AppSettings } from '../../../../shared/domain.js';
import { EDITION } from '../../../../shared/edition.js';
import { call, errorText } from '../../client.js';
import type { AppInfo } from './records.js';
import { privacyNote, runtimeLine, versionLine } from './settingsText.js';
import { UpdateLine } from './UpdateLine.js';

export function AboutCard(props: { info: AppInfo | null; settings: AppSettings | null; save: (patch: Partial<AppSettings>) => void }) {
  const { info } = props;
  const publisher = EDITION.publisher;
  const [problem, setProblem] = useState('');
  return (
    <section>
      <h2>정보</h2>
      <div className="settings-card settings-about">
        <div>
          <strong>{EDITION.appName}</strong> <span className="settings-badge">{EDITION.editionLabel}</span>{' '}
          <span className="settings-version">{versionLine(info)}</span>
        </div>
        <dl className="settings-publisher">
          <dt>만든 곳</dt><dd>{publisher.name}</dd>
          <dt>사업자등록번호</dt><dd>{publisher.registrationNo}</dd>
          <dt>통신판매업 신고</dt><dd>{publisher.mailOrderNo}</dd>
          <dt>문의</dt><dd><a href={`mailto:${publisher.email}`}>{publisher.email}</a></dd>
        </dl>
        <p className="hint">{privacyNote(publisher.name)}</p>
        <div>
          <button className="link" onClick={() => {
            setProblem('');
            call('app.openLicenses').catch((err) => setProblem(errorText(err)));
          }}>오픈소스 라이선스 보기</button>
          {info ? <span className="settings-muted">{runtimeLine(info.runtime)}</span> : null}
        </div>
        {problem ? <div className="notice error">{problem}</div> : null}
        {EDITION.features.updateCheck ? <UpdateLine settings={props.settings} save={props.save} /> : null}
      </div>
    </section>
  );
}
