// The services' entry point.
import { prepareShell, showStartupFailure, startServices } from './app/startup.js';
import { Shell } from './shell/shell.js';

const printError = (line: string) => process.stderr.write(line + '\n');
const shell = new Shell({ name: 'quillory' });
const deps = { shell, env: process.env, printError };

try {
  if (!(await prepareShell(deps))) process.exit(0);
} catch (err) {
  // No window can open without the lock: the reason goes to the console, and the copy ends.
  printError(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

let failed = false;
shell.onWindowClosed(() => void shell.quit(failed ? 1 : 0));
try {
  if (!(await startServices(deps))) await shell.quit(0);
} catch (err) {
  failed = true;
  await showStartupFailure(shell, err, printError);
}
