// Where the application, its resources, the user's folders and the per-user application data live.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ShellPaths {
  /** The project root: the folder that holds package.json. */
  appDir: string;
  /** What ships with the application (icons, built-in types, catalog snapshot, licences). */
  resourcesDir: string;
  /** The built interface, the only folder the window's files are served from. */
  interfaceDir: string;
  /** The operating system's folder for application data (the user-data folder's parent by default). */
  appDataDir: string;
  /** The user's Documents folder, as the platform names it (redirected or synchronised ones included). */
  documentsDir: string;
  /**
   * The home folder's Documents, where the default data folder stood before the platform was asked, when that
   * may be another folder than `documentsDir` (Windows): a library already there stays the one in use.
   */
  homeDocumentsDir?: string;
}

const here = fileURLToPath(import.meta.url);

/** Packaged means running from the built output; the sources run under a TypeScript loader. */
export const isPackaged = !here.endsWith('.ts');

function findAppDir(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) throw new Error(`package.json not found above ${start}`);
    dir = up;
  }
}

export function osAppDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (platform === 'win32') return env.APPDATA || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** The Documents folder as taken from the home folder: the desktop's XDG answer on Linux, else "Documents". */
export function homeDocumentsDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  // The desktop's own answer (XDG user dirs) is a shell-script file; its DOCUMENTS line is enough here.
  if (platform === 'linux' && env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR;
  return join(homedir(), 'Documents');
}

/** Runs a program without a shell; its standard output, or null when it could not run or ended with an error. */
export type ProgramOutput = (command: string, args: string[]) => string | null;

const runProgram: ProgramOutput = (command, args) => {
  const run = spawnSync(command, args, { encoding: 'utf8', timeout: 15_000, windowsHide: true });
  return run.status === 0 ? run.stdout : null;
};

/**
 * Reads the user shell folder "Personal" unexpanded and prints it as Base64 of its UTF-8 bytes. The console's
 * code page (949 on Korean Windows) would garble a path holding Hangul, and `reg query` writes in that code page;
 * Base64 is plain ASCII, so the path arrives intact whatever the console, the code page or PowerShell's own
 * output encoding. The script itself goes as an encoded command, so no quoting of the command line touches it.
 */
const PERSONAL_FOLDER_SCRIPT = [
  "$key = Get-Item -LiteralPath 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders'",
  "$value = $key.GetValue('Personal', '', 'DoNotExpandEnvironmentNames')",
  '[Convert]::ToBase64String([Text.Encoding]::UTF8.GetBytes([string]$value))',
].join('; ');
const PERSONAL_FOLDER_ARGS = ['-NoProfile', '-NonInteractive', '-EncodedCommand', Buffer.from(PERSONAL_FOLDER_SCRIPT, 'utf16le').toString('base64')];

/**
 * Windows PowerShell where Windows keeps it: a program started by name alone is looked for in the working folder
 * first, and no program found there should run.
 */
function powerShellOf(env: NodeJS.ProcessEnv): string {
  const systemRoot = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir;
  return systemRoot ? win32.join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe') : 'powershell.exe';
}

/** `%NAME%` replaced from the environment, whose names Windows compares without regard to case; null when one is unset. */
function expandWindowsVariables(value: string, env: NodeJS.ProcessEnv): string | null {
  const names = new Map(Object.keys(env).map((name) => [name.toUpperCase(), env[name]]));
  let unset = false;
  const expanded = value.replace(/%([^%]+)%/g, (_all, name: string) => {
    const found = names.get(name.toUpperCase());
    if (!found) unset = true;
    return found ?? '';
  });
  return unset ? null : expanded;
}

/** The Documents known folder of Windows (OneDrive folder backup, a school's folder redirection); null when unreadable. */
function windowsDocumentsDir(env: NodeJS.ProcessEnv, run: ProgramOutput): string | null {
  const printed = run(powerShellOf(env), PERSONAL_FOLDER_ARGS)?.trim();
  if (!printed || !/^[A-Za-z0-9+/]+=*$/.test(printed)) return null;
  const expanded = expandWindowsVariables(Buffer.from(printed, 'base64').toString('utf8').trim(), env);
  // A drive path or a network share; anything else is no folder to keep a library in.
  return expanded !== null && /^(?:[A-Za-z]:\\|\\\\[^\\])/.test(expanded) ? win32.normalize(expanded) : null;
}

/**
 * The user's Documents folder. On Windows it is asked of the platform once, when the paths are fixed at start:
 * the lookup runs a program, which is no work for a request.
 */
export function osDocumentsDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform, run: ProgramOutput = runProgram): string {
  return (platform === 'win32' ? windowsDocumentsDir(env, run) : null) ?? homeDocumentsDir(env, platform);
}

export function shellPaths(env: NodeJS.ProcessEnv = process.env): ShellPaths {
  const appDir = findAppDir(dirname(here));
  return {
    appDir,
    resourcesDir: join(appDir, 'resources'),
    interfaceDir: resolve(appDir, 'out', 'renderer'),
    appDataDir: osAppDataDir(env),
    documentsDir: osDocumentsDir(env),
    homeDocumentsDir: homeDocumentsDir(env),
  };
}
