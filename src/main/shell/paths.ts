// Where the application, its resources, the user's folders and the per-user application data live.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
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
  /** The user's Documents folder. */
  documentsDir: string;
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

export function osDocumentsDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  // The desktop's own answer (XDG user dirs) is a shell-script file; its DOCUMENTS line is enough here.
  if (platform === 'linux' && env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR;
  return join(homedir(), 'Documents');
}

export function shellPaths(env: NodeJS.ProcessEnv = process.env): ShellPaths {
  const appDir = findAppDir(dirname(here));
  return {
    appDir,
    resourcesDir: join(appDir, 'resources'),
    interfaceDir: resolve(appDir, 'out', 'renderer'),
    appDataDir: osAppDataDir(env),
    documentsDir: osDocumentsDir(env),
  };
}
