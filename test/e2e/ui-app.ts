// The shell serving the built interface, with a small stand-in request table, started as its own process by
// the interface tests. Nothing is opened on the desktop: what would be opened is recorded.
import { StoreError } from '../../src/core/store/errors.js';
import { registerApi } from '../../src/main/bridge/register.js';
import { JobChangeBatcher } from '../../src/main/bridge/notify.js';
import { shellPaths } from '../../src/main/shell/paths.js';
import { Shell } from '../../src/main/shell/shell.js';

const env = process.env;
const opened: string[] = [];
const shell = new Shell({
  name: 'Quillory',
  paths: { ...shellPaths(), interfaceDir: env.TEST_INTERFACE_DIR!, documentsDir: env.TEST_DOCUMENTS_DIR! },
  opener: { platform: process.platform, open: async (t) => void opened.push(t), run: async (c, a) => void opened.push([c, ...a].join(' ')) },
});
shell.setUserDataDir(env.QLY_USER_DATA_DIR!);
if (!(await shell.requestSingleInstanceLock())) process.exit(0);
const notifier = new JobChangeBatcher({ broadcast: (e, p) => shell.broadcast(e, p) });
registerApi(shell, {
  update: {
    status: () => ({ latest: { version: '1.2.0', page: 'https://quillory.example/download', required: true } }),
  },
  library: {
    createCollection: () => {
      throw new StoreError('이름을 입력하세요.');
    },
  },
  test: {
    // A burst in one turn always falls into one window, however loaded the machine is.
    burst: () => {
      for (let i = 0; i < 10; i++) notifier.notifyJob(i % 2 ? 'job-b' : 'job-a');
    },
    later: () => notifier.notifyJob('job-c'),
    opened: () => opened,
    ask: () => shell.showMessageBox({ type: 'warning', title: 'Quillory', message: '자료 폴더를 찾을 수 없습니다.', detail: '/x', buttons: ['끝내기', '기본 위치로 열기'] }),
    pickFolder: (start: string) => shell.showFolderDialog({ title: '자료를 둘 폴더 고르기', defaultPath: start, createFolders: true }),
    savePath: (path: string) => shell.showSaveDialog({ title: '시험지 저장', defaultPath: path, filters: [{ name: '한글 문서 (HWPX)', extensions: ['hwpx'] }] }),
  },
});
shell.onWindowClosed(() => void shell.quit(0));
shell.quitOnSignals();
shell.setReady();
await shell.openWindow();
