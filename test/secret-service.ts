// A private Secret Service for tests: a session bus of its own with an unlocked gnome-keyring on it, so the
// real OS secret storage is used without touching the machine's own keyring.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const PROGRAMS = ['dbus-daemon', 'gnome-keyring-daemon'];

/** The programs a private Secret Service needs that this machine lacks (CI installs them). */
export function missingSecretServicePrograms(): string[] {
  return PROGRAMS.filter((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status !== 0);
}

/**
 * Starts the bus and the keyring with `home` as their home folder, adds both processes to `children` (the
 * caller ends them), and answers the bus address once the keyring owns its name on the bus.
 */
export async function startSecretService(home: string, children: ChildProcess[]): Promise<string> {
  const bus = spawn('dbus-daemon', ['--session', '--print-address=1', '--nofork'], { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(bus);
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    bus.stdout!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    bus.once('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
  });
  const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_RUNTIME_DIR: home };
  const keyring = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  children.push(keyring);
  keyring.stdin!.end('x');
  for (let i = 0; i < 50; i++) {
    const names = spawnSync('dbus-send', ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/', 'org.freedesktop.DBus.ListNames'], { env, encoding: 'utf8' });
    if (names.error) {
      // Without dbus-send, give the daemon a moment instead.
      await new Promise((r) => setTimeout(r, 500));
      return address;
    }
    if (names.stdout.includes('org.freedesktop.secrets')) return address;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the keyring did not come up on the session bus');
}
