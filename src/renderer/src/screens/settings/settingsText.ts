// The settings screen's fixed tables and the texts it derives from the services' answers.
import type { ProviderId } from '../../../../shared/domain.js';
import { formatDateTime } from '../../client.js';
import type { AppInfo, BackupInfo, FolderCheck, KeyStatus, UpdateStatus } from './records.js';

export interface ProviderCardInfo {
  id: ProviderId;
  name: string;
  company: string;
  /** The provider's own page where API keys are issued. */
  keyUrl: string;
  /** How that provider's keys begin. */
  placeholder: string;
}

export const PROVIDERS: readonly ProviderCardInfo[] = Object.freeze([
  { id: 'anthropic', name: 'Claude', company: 'Anthropic', keyUrl: 'https://console.anthropic.com/settings/keys', placeholder: 'sk-ant-…' },
  { id: 'openai', name: 'GPT', company: 'OpenAI', keyUrl: 'https://platform.openai.com/api-keys', placeholder: 'sk-…' },
  { id: 'gemini', name: 'Gemini', company: 'Google', keyUrl: 'https://aistudio.google.com/app/apikey', placeholder: 'AIza…' },
]);

/** Where the keys are locked away, named for the system the services run on (unknown until the info arrives). */
export function keyStorageNote(platform: string | undefined): string {
  const lock = platform === 'win32' ? 'Windows 암호화로 잠가서'
    : platform === 'darwin' ? 'macOS 키체인에 잠가서'
      : platform === undefined ? '운영체제 암호화로 잠가서' : '시스템 키링에 잠가서';
  return `키는 이 컴퓨터에만, ${lock} 저장합니다. 프로그램 화면에도 끝 네 글자만 보입니다. 세 회사 중 하나만 있어도 됩니다.`;
}

export function formatDate(iso: string | null | undefined): string {
  return iso ? formatDateTime(iso) : '';
}

export function formatBytes(bytes: number): string {
  if (bytes < 1_048_576) return `${Math.max(1, Math.round(bytes / 1024))}KB`;
  return `${(bytes / 1_048_576).toFixed(1)}MB`;
}

/** The saved-key line; without a key the card adds the link to the key page after this text. */
export function keyLine(status: KeyStatus | undefined): string {
  if (status?.saved) return `저장됨 · ••••${status.last4 ?? ''} · ${formatDate(status.savedAt)}`;
  return '키 없음 ·';
}

export function testOkText(modelCount: number): string {
  return `저장했습니다. 이 키로 쓸 수 있는 모델 ${modelCount}개를 확인했습니다. 가격·추천은 '모델' 화면에서 볼 수 있습니다.`;
}

export const SAVED_BUT_TEST_FAILED = '저장은 했지만 연결 확인에 실패했습니다: ';

export function removeQuestion(name: string): string {
  return `${name} 키를 이 컴퓨터에서 지울까요?`;
}

export interface PickOutcome {
  picked: FolderCheck | null;
  note: string;
}

/** What a folder pick leaves: the folder in use is only noted; anything else (none too) is the pick. */
export function pickOutcome(answer: FolderCheck | null): PickOutcome {
  if (answer?.sameAsCurrent) return { picked: null, note: '지금 쓰는 폴더입니다.' };
  return { picked: answer, note: '' };
}

export function existingDataText(check: FolderCheck): string {
  const details = check.library ? ` (${formatBytes(check.library.bytes)}, ${formatDateTime(check.library.modified)} 고침)` : '';
  return `이 폴더에 이미 자료가 있습니다${details}. 어느 쪽을 쓸지 골라 주세요. 고르면 프로그램이 다시 켜집니다.`;
}

/** Whether the data folder was moved by the teacher (not the default, not fixed by the run). */
export function folderMoved(info: Pick<AppInfo, 'dataDirIsDefault' | 'dataDirLocked'>): boolean {
  return !info.dataDirIsDefault && !info.dataDirLocked;
}

export function backupSummary(list: readonly BackupInfo[]): string {
  if (list.length === 0) return '아직 백업이 없습니다.';
  const last = list[0];
  return `마지막 백업 ${formatDateTime(last.at)} (${last.auto ? '자동' : '직접'}) · 모두 ${list.length}개`;
}

export function dataFileName(path: string): string {
  const name = path.split(/[\\/]/).pop();
  return name || 'library.sqlite';
}

export function restoreText(dataFile: string): string {
  return `되돌리기: 프로그램을 끄고, 백업 폴더의 파일 하나를 ${dataFileName(dataFile)} 자리에 같은 이름으로 덮어 붙이면 그 시점으로 돌아갑니다 (옆에 -wal, -shm으로 끝나는 파일이 남아 있으면 함께 지우세요). 다른 컴퓨터로 옮길 때도 백업 파일 하나면 됩니다.`;
}

export function versionLine(info: Pick<AppInfo, 'version' | 'buildDate'> | null): string {
  if (!info) return '버전 …';
  return `버전 ${info.version}${info.buildDate ? ` · ${info.buildDate} 빌드` : ' · 개발 실행'}`;
}

/** The names the window's shell and page engine go by; a part whose version is unknown is left out. */
export const RUNTIME_NAMES = Object.freeze({ shell: '데스크톱 셸', engine: 'Chromium' });

export function runtimeLine(runtime: AppInfo['runtime']): string {
  const parts: string[] = [];
  if (runtime.shell) parts.push(`${RUNTIME_NAMES.shell} ${runtime.shell}`);
  if (runtime.engine) parts.push(`${RUNTIME_NAMES.engine} ${runtime.engine.split('.')[0]}`);
  return parts.map((p) => ` · ${p}`).join('');
}

export function siteHost(siteUrl: string): string {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    return siteUrl;
  }
}

export function privacyNote(publisherName: string): string {
  return `API 키는 이 컴퓨터에만 암호화해 저장하고, 지문은 고르신 AI 회사(OpenAI·Google·Anthropic)로 이 컴퓨터에서 바로 보냅니다. ${publisherName}의 서버로는 키도 지문도 보내지 않습니다. AI 사용 요금은 각 회사가 키 주인에게 청구합니다.`;
}

export type UpdateResult =
  | { kind: 'newer'; version: string; page: string }
  | { kind: 'checked'; text: string }
  | { kind: 'none' };

export function updateResult(status: UpdateStatus | null): UpdateResult {
  if (status?.latest) return { kind: 'newer', version: status.latest.version, page: status.latest.page };
  if (status?.checkedAt) {
    const outcome = status.error ? `확인하지 못했습니다 (${status.error})` : '최신 버전입니다';
    return { kind: 'checked', text: ` · ${outcome} (${formatDateTime(status.checkedAt)})` };
  }
  return { kind: 'none' };
}
