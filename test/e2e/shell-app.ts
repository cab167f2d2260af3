// A bare shell with a few test operations, started as its own process by the shell's process tests.
import { Shell } from '../../src/main/shell/shell.js';
import { shellPaths } from '../../src/main/shell/paths.js';

const env = process.env;
const shell = new Shell({
  name: 'Quillory',
  paths: { ...shellPaths(), interfaceDir: env.TEST_INTERFACE_DIR!, documentsDir: env.TEST_DOCUMENTS_DIR! },
  idleMs: Number(env.TEST_IDLE_MS ?? 10_000),
});
shell.setUserDataDir(env.QLY_USER_DATA_DIR!);
if (!(await shell.requestSingleInstanceLock())) {
  process.stdout.write('second start: the first copy was told\n');
  process.exit(0);
}
shell.onSecondInstance(() => process.stdout.write('woken by a second start\n'));
shell.handle('test.echo', (...args) => ({ args, count: args.length }));
shell.handle('test.loaded', () => void process.stdout.write('page loaded\n'));
shell.handle('test.fail', () => {
  throw new TypeError('일부러 실패했습니다.');
});
shell.handle('test.notify', (payload) => shell.broadcast('jobsChanged', payload));
shell.handle('test.restart', () => {
  setTimeout(() => void shell.relaunch(), 50);
});
shell.handle('test.ask', () => shell.showMessageBox({ type: 'warning', title: 'Quillory', message: '물음', buttons: ['끝내기', '계속'] }));
shell.onWindowClosed(() => {
  process.stdout.write('window closed\n');
  void shell.quit(0);
});
shell.onWillQuit(() => process.stdout.write(`quitting ${process.pid}\n`));
shell.quitOnSignals();
shell.setReady();
await shell.openWindow();
process.stdout.write(`started ${process.pid}\n`);
