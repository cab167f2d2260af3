// Opening things with the desktop's own programs, never through a shell string: links (https and mailto only),
// folders, and files, which are revealed in their folder and never run.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import open from 'open';
import { ShellError } from './errors.js';

export interface Opener {
  /** Opens a target (an address or a folder) with the desktop's default program. */
  open: (target: string) => Promise<void>;
  /** Runs a program with arguments, no shell in between. */
  run: (command: string, args: string[]) => Promise<void>;
  platform: NodeJS.Platform;
}

export const desktopOpener: Opener = {
  open: async (target) => {
    const child = await open(target);
    child.on('error', () => {});
    child.unref();
  },
  run: (command, args) =>
    new Promise((resolvePromise, reject) => {
      execFile(command, args, { timeout: 10_000 }, (err) => (err ? reject(err) : resolvePromise()));
    }),
  platform: process.platform,
};

export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' && parsed.hostname !== '') || parsed.protocol === 'mailto:';
  } catch {
    return false;
  }
}

export async function openExternal(url: unknown, opener: Opener = desktopOpener): Promise<void> {
  if (!isOpenableLink(url)) throw new ShellError('열 수 없는 주소입니다.');
  await opener.open(new URL(url).href);
}

function kindOf(path: string): 'folder' | 'file' | null {
  try {
    const st = statSync(path);
    return st.isDirectory() ? 'folder' : st.isFile() ? 'file' : null;
  } catch {
    return null;
  }
}

export async function openFolder(path: unknown, opener: Opener = desktopOpener): Promise<void> {
  if (typeof path !== 'string' || kindOf(resolve(path)) !== 'folder') throw new ShellError('폴더를 찾을 수 없습니다.');
  await opener.open(resolve(path));
}

/** Shows a file selected in its folder where the desktop can; otherwise opens the folder. */
export async function showFile(path: unknown, opener: Opener = desktopOpener): Promise<void> {
  if (typeof path !== 'string') throw new ShellError('파일을 찾을 수 없습니다.');
  const file = resolve(path);
  const kind = kindOf(file);
  if (kind === null) throw new ShellError('파일을 찾을 수 없습니다.');
  if (kind === 'folder') return opener.open(file);
  try {
    if (opener.platform === 'darwin') return await opener.run('open', ['-R', file]);
    if (opener.platform === 'win32') return await opener.run('explorer', [`/select,${file}`]);
    return await opener.run('dbus-send', [
      '--session', '--print-reply', '--dest=org.freedesktop.FileManager1', '--type=method_call',
      '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems',
      `array:string:${pathToFileURL(file).href}`, 'string:',
    ]);
  } catch {
    await opener.open(dirname(file));
  }
}

/** Opens a text file (the open-source notices) with the desktop's default program; nothing else is opened so. */
export async function openTextFile(path: unknown, opener: Opener = desktopOpener): Promise<void> {
  if (typeof path !== 'string' || !path.toLowerCase().endsWith('.txt') || kindOf(resolve(path)) !== 'file') {
    throw new ShellError('파일을 찾을 수 없습니다.');
  }
  await opener.open(resolve(path));
}
