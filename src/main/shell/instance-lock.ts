// The single-instance lock: one file in the user-data folder naming the running copy, its port and a secret
// that a second start must present when it wakes the first.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface LockRecord {
  pid: number;
  /** The port of the running copy's server; null while it is still starting. */
  port: number | null;
  secret: string;
  /**
   * When the holder's process started, as the operating system tells it; with the process id it names one
   * process, so a later process that was given the same id is told apart. Absent where it cannot be read.
   */
  started?: string;
}

export type LockAttempt = { acquired: true; lock: InstanceLock } | { acquired: false; holder: LockRecord };

export interface LockOptions {
  isAlive?: (pid: number) => boolean;
  /** The start mark of a running process, or null when it cannot be read. */
  startOf?: (pid: number) => string | null;
  /** A holder found gone by other means (its server refuses connections): taken over if it still holds the lock. */
  gone?: LockRecord;
}

/**
 * The operating system's start time of a process, as text that only has to compare equal for the same process:
 * the start tick on Linux, the start time `ps` reports on macOS and the BSDs; null elsewhere or when unreadable.
 */
export function processStart(pid: number, platform: NodeJS.Platform = process.platform): string | null {
  try {
    if (platform === 'linux') {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name (field 2) may hold spaces and parentheses: fields are counted after its last ")".
      const start = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
      return start && /^\d+$/.test(start) ? start : null;
    }
    if (platform === 'darwin' || platform === 'freebsd' || platform === 'openbsd') {
      const ps = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', timeout: 5000 });
      const start = ps.status === 0 ? ps.stdout.trim() : '';
      return start === '' ? null : start;
    }
  } catch {
    // Gone, or not ours to read: nothing is known.
  }
  return null;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isReplaced(recorded: string, now: string | null): boolean {
  return now !== null && now !== recorded;
}

function readRecord(file: string): LockRecord | null | 'missing' {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw err;
  }
  try {
    const rec = JSON.parse(text);
    if (Number.isInteger(rec?.pid) && typeof rec.secret === 'string' && (rec.port === null || Number.isInteger(rec.port))) {
      return { pid: rec.pid, port: rec.port, secret: rec.secret, ...(typeof rec.started === 'string' ? { started: rec.started } : {}) };
    }
  } catch {
    // A damaged lock names nobody; it is taken over below.
  }
  return null;
}

export class InstanceLock {
  private constructor(private readonly file: string, private record: LockRecord) {}

  get secret(): string {
    return this.record.secret;
  }

  /**
   * Takes the lock, or names the copy that holds it. The lock file is only ever created whole (hard link of a
   * finished file), so a reader never sees half a record.
   */
  static acquire(file: string, opts: LockOptions = {}): LockAttempt {
    const isAlive = opts.isAlive ?? processAlive;
    const startOf = opts.startOf ?? processStart;
    mkdirSync(dirname(file), { recursive: true });
    const started = startOf(process.pid);
    const record: LockRecord = {
      pid: process.pid, port: null, secret: randomBytes(32).toString('base64url'), ...(started === null ? {} : { started }),
    };
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(tmp, JSON.stringify(record), { mode: 0o600 });
    try {
      for (let attempt = 0; attempt < 20; attempt++) {
        try {
          linkSync(tmp, file);
          return { acquired: true, lock: new InstanceLock(file, record) };
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        }
        const holder = readRecord(file);
        if (holder === 'missing') continue;
        // Taken over only when the holder is proven gone: its process has ended, the process of that id now
        // started at another time than the holder did, or the caller found it gone. A holder that is alive but
        // silent (stopped, busy) keeps it.
        const stale =
          holder === null ||
          holder.pid === process.pid ||
          (opts.gone !== undefined && holder.secret === opts.gone.secret) ||
          !isAlive(holder.pid) ||
          (holder.started !== undefined && isReplaced(holder.started, startOf(holder.pid)));
        if (!stale) return { acquired: false, holder };
        InstanceLock.removeIfUnchanged(file, holder);
      }
      throw new Error(`could not take the instance lock ${file}`);
    } finally {
      try { unlinkSync(tmp); } catch { /* already gone */ }
    }
  }

  /** Moves the stale lock aside and deletes it, unless another copy replaced it in the meantime. */
  private static removeIfUnchanged(file: string, judged: LockRecord | null): void {
    const aside = `${file}.stale.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      renameSync(file, aside);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    const moved = readRecord(aside);
    const same = judged === null ? moved === null : moved !== null && moved !== 'missing' && moved.secret === judged.secret;
    if (!same) {
      // A live copy's fresh lock was moved by mistake: put it back unless yet another lock is there now.
      try { linkSync(aside, file); } catch { /* a newer lock stands; it wins */ }
    }
    unlinkSync(aside);
  }

  /** Records the port once the server listens, replacing the file in one step. */
  setPort(port: number): void {
    this.record = { ...this.record, port };
    const tmp = `${this.file}.${process.pid}.port`;
    writeFileSync(tmp, JSON.stringify(this.record), { mode: 0o600 });
    renameSync(tmp, this.file);
  }

  /** Deletes the lock when it is still this copy's. */
  release(): void {
    const current = readRecord(this.file);
    if (current && current !== 'missing' && current.secret === this.record.secret) {
      try { unlinkSync(this.file); } catch { /* already gone */ }
    }
  }
}
