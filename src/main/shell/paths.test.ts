// The Documents folder as each platform names it; on Windows through the known-folder lookup, whose program is
// played here by what it would print.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { osDocumentsDir, type ProgramOutput } from './paths.js';

const printing = (text: string | null) => {
  const calls: Array<[string, string[]]> = [];
  const run: ProgramOutput = (command, args) => (calls.push([command, args]), text);
  return { calls, run };
};
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const env = { SystemRoot: 'C:\\Windows', UserProfile: 'C:\\Users\\김선생', OneDrive: 'C:\\Users\\김선생\\OneDrive - 학교' };
const fallback = join(homedir(), 'Documents');

describe('the Documents folder on Windows', () => {
  it.each<[string, string | null, string]>([
    ['moved by folder backup, %USERPROFILE% expanded whatever its case', base64('%USERPROFILE%\\OneDrive\\문서') + '\r\n', 'C:\\Users\\김선생\\OneDrive\\문서'],
    ['under another variable', base64('%OneDrive%\\Documents'), 'C:\\Users\\김선생\\OneDrive - 학교\\Documents'],
    ['redirected to a network share', base64('\\\\학교-서버\\home$\\kim\\문서'), '\\\\학교-서버\\home$\\kim\\문서'],
    ['on another drive, written loosely', base64('D:\\자료\\\\문서\\'), 'D:\\자료\\문서\\'],
    ['the lookup failing', null, fallback],
    ['nothing recorded', '\r\n', fallback],
    ['output garbled by a code page', '\uFFFD\uFFFD\\Documents', fallback],
    ['a variable that is not set', base64('%HOMESHARE%\\문서'), fallback],
    ['a path that names no folder', base64('문서'), fallback],
  ])('%s', (_case, printed, expected) => {
    const { calls, run } = printing(printed);
    expect(osDocumentsDir(env, 'win32', run)).toBe(expected);
    // One program, with its script encoded so that the command line's quoting never touches it.
    expect(calls).toHaveLength(1);
    const [command, args] = calls[0];
    // Windows PowerShell where Windows keeps it, never a program of that name in the working folder.
    expect(command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    const script = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
    expect(script).toContain("'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders'");
    expect(script).toContain("GetValue('Personal'");
  });
});

describe('the Documents folder elsewhere', () => {
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ['linux', {}, fallback],
    ['linux', { XDG_DOCUMENTS_DIR: '/home/kim/문서' }, '/home/kim/문서'],
    ['darwin', { XDG_DOCUMENTS_DIR: '/ignored' }, fallback],
  ])('%s %o: asks no program', (platform, environment, expected) => {
    const { calls, run } = printing(base64('C:\\Elsewhere'));
    expect(osDocumentsDir(environment, platform, run)).toBe(expected);
    expect(calls).toEqual([]);
  });
});
