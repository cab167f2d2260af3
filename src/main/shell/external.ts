// Opening things with the desktop's own programs, never through a shell string: links (https and mailto only),
// folders, and files, which are revealed in their folder and never run.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import open from 'open';
import { ShellError } from './errors.js';

export interface RunOptions {
  /** The arguments go onto the command line as they stand (Windows), for a program that reads it its own way. */
  verbatim?: boolean;
  /** Any exit code counts as done (explorer ends with 1 even when it did what it was asked); not starting fails. */
  anyExit?: boolean;
}

export interface Opener {
  /** Opens a target (an address or a folder) with the desktop's default program. */
  open: (target: string) => Promise<void>;
  /** Runs a program with arguments, no shell in between; fails when it ends with an error, unless told otherwise. */
  run: (command: string, args: string[], options?: RunOptions) => Promise<void>;
  platform: NodeJS.Platform;
}

export const desktopOpener: Opener = {
  open: async (target) => {
    const child = await open(target);
    child.on('error', () => {});
    child.unref();
  },
  run: (command, args, options = {}) =>
    new Promise((resolvePromise, reject) => {
      execFile(command, args, { timeout: 10_000, windowsVerbatimArguments: options.verbatim ?? false }, (err) => {
        // A program that could not start says so with a text code (ENOENT); an exit code or an end by the time
        // limit is a number or none.
        const started = !err || typeof (err as NodeJS.ErrnoException).code !== 'string';
        if (!err || (options.anyExit && started)) resolvePromise();
        else reject(err);
      });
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
  // Windows names hold no double quote; one here could end explorer's quoted argument early.
  if (opener.platform === 'win32' && file.includes('"')) throw new ShellError('파일을 찾을 수 없습니다.');
  try {
    if (opener.platform === 'darwin') return await opener.run('open', ['-R', file]);
    // Explorer reads its command line itself and knows only `/select,"path"`, exactly so: quoted whole, as a
    // program's arguments usually are, it opens Documents instead.
    if (opener.platform === 'win32') return await opener.run('explorer', [`/select,"${file}"`], { verbatim: true, anyExit: true });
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
