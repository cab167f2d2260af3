// What this machine cannot do for a test, found out when the tests run: Windows withholds symbolic links
// from users without the right to make them and has no SIGSTOP, and a machine may lack a command.
// Each check answers why a test cannot run here, or null when it can.
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from './tmp.js';

export function symlinkRefusal(): string | null {
  const probe = makeTempDir();
  try {
    mkdirSync(join(probe.path, 'target'));
    symlinkSync(join(probe.path, 'target'), join(probe.path, 'link'), 'dir');
    return null;
  } catch (error) {
    return `symbolic links cannot be made here (${(error as NodeJS.ErrnoException).code ?? String(error)})`;
  } finally {
    probe.remove();
  }
}

/** Signals that pause and resume a process exist only on POSIX systems. */
export function pauseSignalRefusal(platform: NodeJS.Platform = process.platform): string | null {
  return platform === 'win32' ? 'Windows has no SIGSTOP or SIGCONT' : null;
}

export function commandRefusal(command: string, args: readonly string[] = ['--version']): string | null {
  const run = spawnSync(command, args, { encoding: 'utf8' });
  if (run.error) return `${command} is not on this machine (${(run.error as NodeJS.ErrnoException).code ?? run.error.message})`;
  return run.status === 0 ? null : `${command} ${args.join(' ')} exited with ${run.status}`;
}

/** Says once, in the test output, which test does not run here and why. */
export function skippedBecause(test: string, reason: string | null): boolean {
  if (reason !== null) console.warn(`${test}: skipped, ${reason}`);
  return reason !== null;
}
