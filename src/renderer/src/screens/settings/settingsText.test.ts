import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../client.js';
import {
  backupSummary, dataFileName, existingDataText, folderMoved, formatBytes, formatDate, keyLine, keyStorageNote, pickOutcome, runtimeLine,
  siteHost, updateResult, versionLine,
} from './settingsText.js';
import type { BackupInfo, FolderCheck } from './records.js';

const at = '2026-12-24T05:06:00.000Z';

describe('settings texts', () => {
  it.each([[0, '1KB'], [400, '1KB'], [1536, '2KB'], [1_048_575, '1024KB'], [1_048_576, '1.0MB'], [5_452_595, '5.2MB']])(
    'formatBytes(%s) = %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it.each([
    ['win32', 'Windows 암호화로 잠가서'], ['darwin', 'macOS 키체인에 잠가서'], ['linux', '시스템 키링에 잠가서'], ['freebsd', '시스템 키링에 잠가서'],
    [undefined, '운영체제 암호화로 잠가서'],
  ])('names the key protection of %s', (platform, lock) => {
    expect(keyStorageNote(platform)).toBe(`키는 이 컴퓨터에만, ${lock} 저장합니다. 프로그램 화면에도 끝 네 글자만 보입니다. 세 회사 중 하나만 있어도 됩니다.`);
  });

  it('shows a saved key by its last four characters only', () => {
    expect(keyLine({ provider: 'openai', saved: true, last4: 'wxyz', savedAt: at })).toBe(`저장됨 · ••••wxyz · ${formatDateTime(at)}`);
    expect(keyLine({ provider: 'openai', saved: false })).toBe('키 없음 ·');
    expect(keyLine(undefined)).toBe('키 없음 ·');
    expect(formatDate(undefined)).toBe('');
  });

  it('a pick of the folder in use is only noted; a cancelled dialog leaves nothing picked', () => {
    const check = (extra: Partial<FolderCheck>): FolderCheck => ({ dir: '/d', sameAsCurrent: false, hasLibrary: false, ...extra });
    expect(pickOutcome(check({ sameAsCurrent: true }))).toEqual({ picked: null, note: '지금 쓰는 폴더입니다.' });
    expect(pickOutcome(null)).toEqual({ picked: null, note: '' });
    expect(pickOutcome(check({ problem: 'x' })).picked?.problem).toBe('x');
    expect(existingDataText(check({ hasLibrary: true, library: { bytes: 2048, modified: at } })))
      .toBe(`이 폴더에 이미 자료가 있습니다 (2KB, ${formatDateTime(at)} 고침). 어느 쪽을 쓸지 골라 주세요. 고르면 프로그램이 다시 켜집니다.`);
    expect(existingDataText(check({ hasLibrary: true }))).toBe('이 폴더에 이미 자료가 있습니다. 어느 쪽을 쓸지 골라 주세요. 고르면 프로그램이 다시 켜집니다.');
  });

  it.each([
    [{ dataDirIsDefault: true, dataDirLocked: false }, false],
    [{ dataDirIsDefault: false, dataDirLocked: false }, true],
    [{ dataDirIsDefault: false, dataDirLocked: true }, false],
  ])('folderMoved(%o) = %s', (info, moved) => expect(folderMoved(info)).toBe(moved));

  it('summarises the backups by the newest', () => {
    const b = (auto: boolean): BackupInfo => ({ file: '/b/x', name: 'x', at, bytes: 1, auto });
    expect(backupSummary([])).toBe('아직 백업이 없습니다.');
    expect(backupSummary([b(true), b(false)])).toBe(`마지막 백업 ${formatDateTime(at)} (자동) · 모두 2개`);
    expect(backupSummary([b(false), b(true), b(true)])).toBe(`마지막 백업 ${formatDateTime(at)} (직접) · 모두 3개`);
  });

  it.each([['/home/t/Quillory/library.sqlite', 'library.sqlite'], ['C:\\Users\\t\\data.sqlite', 'data.sqlite'], ['', 'library.sqlite']])(
    'dataFileName(%s) = %s', (path, name) => expect(dataFileName(path)).toBe(name));

  it('writes the version and runtime lines', () => {
    expect(versionLine(null)).toBe('버전 …');
    expect(versionLine({ version: '1.4.0', buildDate: '2026-12-16' })).toBe('버전 1.4.0 · 2026-12-16 빌드');
    expect(versionLine({ version: '0.1.0', buildDate: '' })).toBe('버전 0.1.0 · 개발 실행');
    expect(runtimeLine({ shell: '', engine: '', scriptRuntime: '20.20.0' })).toBe('');
    expect(runtimeLine({ shell: '3.1.0', engine: '142.0.7444.59', scriptRuntime: '' })).toBe(' · 데스크톱 셸 3.1.0 · Chromium 142');
    expect(siteHost('https://quillory.example')).toBe('quillory.example');
  });

  it('reads the update status', () => {
    const latest = { version: '1.2.0', date: null, notes: [], page: 'https://quillory.example/download', required: false };
    expect(updateResult({ current: '1.0.0', checkedAt: at, latest })).toEqual({ kind: 'newer', version: '1.2.0', page: latest.page });
    expect(updateResult({ current: '1.0.0', checkedAt: at })).toEqual({ kind: 'checked', text: ` · 최신 버전입니다 (${formatDateTime(at)})` });
    expect(updateResult({ current: '1.0.0', checkedAt: at, error: '연결 실패' }))
      .toEqual({ kind: 'checked', text: ` · 확인하지 못했습니다 (연결 실패) (${formatDateTime(at)})` });
    expect(updateResult({ current: '1.0.0', checkedAt: null })).toEqual({ kind: 'none' });
    expect(updateResult(null)).toEqual({ kind: 'none' });
  });
});
