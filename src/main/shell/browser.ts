// Finding a Chromium-family browser for the window, and its command line in app mode.
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { withParticle } from '../../shared/particle.js';

export type BrowserChoice = { kind: 'chromium'; command: string } | { kind: 'default' } | { kind: 'none' };

const NAMES = [
  'chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge',
  'microsoft-edge-stable', 'brave-browser', 'chrome', 'msedge',
];

function wellKnown(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((root) => [
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean);
  const exts = platform === 'win32' ? (env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';') : [''];
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = join(dir, name + ext);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * `QLY_BROWSER` names the browser ("none" for no window at all); otherwise the first Chromium-family browser
 * found; otherwise the desktop's default browser. `warn` hears of a `QLY_BROWSER` that names nothing usable.
 */
export function chooseBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  warn: (line: string) => void = () => {},
): BrowserChoice {
  const wanted = env.QLY_BROWSER?.trim();
  if (wanted === 'none') return { kind: 'none' };
  if (wanted) {
    const found = isAbsolute(wanted) ? (executable(wanted) ? wanted : null) : onPath(wanted, env, platform);
    if (found) return { kind: 'chromium', command: found };
    warn(`QLY_BROWSER: ${withParticle(wanted, '을/를')} 찾을 수 없어 기본 브라우저로 엽니다.`);
    return { kind: 'default' };
  }
  for (const name of NAMES) {
    const found = onPath(name, env, platform);
    if (found) return { kind: 'chromium', command: found };
  }
  const known = wellKnown(env, platform).find(executable);
  return known ? { kind: 'chromium', command: known } : { kind: 'default' };
}

export function appModeArgs(url: string, profileDir: string, asRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-component-update',
    '--window-size=1360,860',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * Turns the browser's own password saving off in the window's profile. The settings screen has a field for the
 * teacher's API keys; the browser must not offer to keep them in its profile, where they would sit outside the
 * application's encrypted key file. Other preferences the browser has written are kept.
 */
export function prepareWindowProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(readFileSync(file, 'utf8'));
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read;
  } catch {
    // No preferences yet, or unreadable ones: start from none.
  }
  const profile = prefs.profile && typeof prefs.profile === 'object' && !Array.isArray(prefs.profile) ? prefs.profile as Record<string, unknown> : {};
  if (prefs.credentials_enable_service === false && profile.password_manager_enabled === false) return;
  prefs.credentials_enable_service = false;
  prefs.profile = { ...profile, password_manager_enabled: false };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}
