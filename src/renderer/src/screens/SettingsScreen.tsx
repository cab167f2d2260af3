// The settings screen: provider keys, how generation runs, where the data live and their backups, and about.
import { useEffect, useState } from 'react';
import type { AppSettings } from '../../../shared/domain.js';
import { call, errorText } from '../client.js';
import { AboutCard } from './settings/AboutCard.js';
import { BackupPanel } from './settings/BackupPanel.js';
import { GenerationSettings } from './settings/GenerationSettings.js';
import { ProviderCard } from './settings/ProviderCard.js';
import type { AppInfo, KeyStatus } from './settings/records.js';
import { keyStorageNote, PROVIDERS } from './settings/settingsText.js';
import { StoragePanel } from './settings/StoragePanel.js';
import './SettingsScreen.css';

export function SettingsScreen() {
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [statuses, setStatuses] = useState<KeyStatus[]>([]);
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [settingsNote, setSettingsNote] = useState<string | null>(null);

  useEffect(() => {
    // Loads that only read show no failure.
    call<AppInfo>('app.info').then(setInfo, () => {});
    call<KeyStatus[]>('keys.status').then(setStatuses, () => {});
    call<AppSettings>('settings.get').then(setSettings, () => {});
  }, []);

  const save = (patch: Partial<AppSettings>) => {
    call<AppSettings>('settings.save', patch).then(
      (saved) => {
        setSettings(saved);
        setSettingsNote('저장했습니다.');
      },
      (err) => setSettingsNote(errorText(err)),
    );
  };

  return (
    <div className="settings-screen">
      <h1>설정</h1>
      <section>
        <h2>API 키</h2>
        <p className="hint">{keyStorageNote(info?.platform)}</p>
        {info && !info.encryptionAvailable ? (
          <div className="notice error">이 컴퓨터에서 운영체제 암호화를 쓸 수 없어 키를 저장할 수 없습니다.</div>
        ) : null}
        <div className="settings-providers">
          {PROVIDERS.map((p) => (
            <ProviderCard key={p.id} provider={p} status={statuses.find((s) => s.provider === p.id)} onStatuses={setStatuses} />
          ))}
        </div>
      </section>
      <section>
        <h2>출제</h2>
        <GenerationSettings settings={settings} note={settingsNote} save={save} />
      </section>
      <section>
        <h2>저장 위치</h2>
        <div className="settings-card">
          <StoragePanel info={info} />
          <BackupPanel dataFile={info?.dataFile ?? ''} />
        </div>
      </section>
      <AboutCard info={info} settings={settings} save={save} />
    </div>
  );
}
