// The services' entry point.
import { prepareShell, showStartupFailure, startServices } from './app/startup.js';
import { Shell } from './shell/shell.js';

const printError = (line: string) => process.stderr.write(line + '\n');
const shell = new Shell({ name: 'quillory' });
const deps = { shell, env: process.env, printError };

if (!(await prepareShell(deps))) process.exit(0);

let failed = false;
shell.onWindowClosed(() => void shell.quit(failed ? 1 : 0));
try {
  if (!(await startServices(deps))) await shell.quit(0);
} catch (err) {
  failed = true;
  await showStartupFailure(shell, err, printError);
}
