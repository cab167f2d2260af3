// Starting the application again: the same program, arguments, environment and working folder.
import { spawn } from 'node:child_process';

export interface Relaunch {
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
}

export function sameCommand(): Relaunch {
  return {
    command: process.execPath,
    args: [...process.execArgv, ...process.argv.slice(1)],
    cwd: process.cwd(),
    env: { ...process.env },
  };
}

/** Starts the new copy on its own; it outlives this process and writes to the same output. */
export function spawnDetached(cmd: Relaunch): void {
  const child = spawn(cmd.command, cmd.args, { cwd: cmd.cwd, env: cmd.env, detached: true, stdio: 'inherit' });
  child.unref();
}
