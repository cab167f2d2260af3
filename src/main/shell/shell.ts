// The desktop shell as the services see it: folders, the single-instance lock, the window and its request
// channel, the window's dialogs, opening things, quitting and restarting. Nothing above this knows how the
// window is made.
import { request } from 'node:http';
import { join } from 'node:path';
import { chooseBrowser, type BrowserChoice } from './browser.js';
import { RequestChannel, type Operation } from './channel.js';
import { desktopOpener, openExternal, openFolder, openTextFile, showFile, type Opener } from './external.js';
import { FolderPlaces, listFolder, makeFolder, saveTarget } from './folders.js';
import { InstanceLock, type LockOptions, type LockRecord } from './instance-lock.js';
import { isPackaged, shellPaths, type ShellPaths } from './paths.js';
import { LOOPBACK } from './port.js';
import { sameCommand, spawnDetached, type Relaunch } from './restart.js';
import { ShellServer, WAKE_HEADER, WAKE_PATH, WAKE_UNTIL_HEADER } from './server.js';
import { AppWindow } from './window.js';

/** What the page hears first and whenever it changes: whether the services are ready to answer requests. */
export type ShellPhase = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; message: string };
export const PHASE_EVENT = 'shell.phase';
export const CLOSING_EVENT = 'shell.closing';

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
  createFolders?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
}

export interface ShellDeps {
  /** The application's name until the start-up names it; the user-data folder is named after it. */
  name: string;
  env?: NodeJS.ProcessEnv;
  paths?: ShellPaths;
  print?: (line: string) => void;
  printError?: (line: string) => void;
  opener?: Opener;
  browser?: BrowserChoice;
  idleMs?: number;
  firstConnectMs?: number;
  closeWaitMs?: number;
  exit?: (code: number) => void;
  relaunch?: (cmd: Relaunch) => void;
  sleep?: (ms: number) => Promise<void>;
  /** Where the quit signals arrive: the process itself by default. */
  signals?: { once: (signal: NodeJS.Signals, listener: () => void) => unknown };
  /** How the lock tells whether its holder still runs (the operating system's own answers by default). */
  lockProbe?: Omit<LockOptions, 'gone'>;
}

/**
 * A second start wakes the copy that holds the lock every 250 ms, at most this many times and for at most this
 * long (a stopped copy takes each wake call its full three seconds).
 */
const LOCK_TRIES = 120;
const LOCK_WAIT_MS = 30_000;
export const HOLDER_SILENT_MESSAGE =
  '이미 켜져 있는 프로그램이 응답하지 않습니다. 그 프로그램을 끝내거나 컴퓨터를 다시 시작한 뒤에 다시 켜 주세요.';

export function userDataUnwritableMessage(dir: string): string {
  return `프로그램 설정 폴더에 쓸 수 없습니다: ${dir}. 폴더가 있는지와 쓰기 권한을 확인한 뒤 다시 켜 주세요.`;
}

/** The file system's refusals in the user-data folder, told in Korean; the system's own words stay as the cause. */
function inUserData<T>(dir: string, work: () => T): T {
  try {
    return work();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) throw new Error(userDataUnwritableMessage(dir), { cause: err });
    throw err;
  }
}

const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGBREAK'] as const;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const WAKE_WAIT_MS = 3000;

/**
 * Wakes the copy that holds the lock: "woken" once it answered, "refused" when nothing listens on its port any
 * more, "silent" for anything else (no answer in time, a reset, another program on the port). The wake says how
 * long it is waited for.
 */
function wake(holder: LockRecord): Promise<'woken' | 'refused' | 'silent'> {
  return new Promise((resolve) => {
    const headers = { [WAKE_HEADER]: holder.secret, [WAKE_UNTIL_HEADER]: String(Date.now() + WAKE_WAIT_MS) };
    const req = request(
      { host: LOOPBACK, port: holder.port!, path: WAKE_PATH, method: 'POST', headers, timeout: WAKE_WAIT_MS },
      (res) => {
        res.resume();
        resolve(res.statusCode === 204 ? 'woken' : 'silent');
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', (err) => resolve((err as NodeJS.ErrnoException).code === 'ECONNREFUSED' ? 'refused' : 'silent'));
    req.end();
  });
}

export class Shell {
  readonly paths: ShellPaths;
  readonly isPackaged = isPackaged;
  private appName: string;
  private userData: string;
  private readonly channel: RequestChannel;
  private readonly server: ShellServer;
  private lock: InstanceLock | null = null;
  private windowRef: AppWindow | null = null;
  private phase: ShellPhase = { phase: 'starting' };
  private readonly secondInstanceListeners: Array<() => void> = [];
  private readonly windowClosedListeners: Array<() => void> = [];
  private readonly quittingListeners: Array<() => void> = [];
  private readonly willQuitListeners: Array<() => void> = [];
  private ending = false;
  private readonly print: (line: string) => void;
  private readonly printError: (line: string) => void;
  private readonly opener: Opener;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: ShellDeps) {
    this.paths = deps.paths ?? shellPaths(deps.env);
    this.appName = deps.name;
    this.userData = join(this.paths.appDataDir, deps.name);
    this.print = deps.print ?? ((line) => process.stdout.write(line + '\n'));
    this.printError = deps.printError ?? ((line) => process.stderr.write(line + '\n'));
    this.opener = deps.opener ?? desktopOpener;
    this.sleep = deps.sleep ?? realSleep;
    this.channel = new RequestChannel({
      onConnections: (count) => this.windowRef?.pagesChanged(count),
      greeting: () => ({ event: PHASE_EVENT, payload: this.phase }),
    });
    this.server = new ShellServer({
      interfaceDir: this.paths.interfaceDir,
      channel: this.channel,
      wakeSecret: () => this.lock?.secret ?? '',
      onWake: () => this.secondInstanceListeners.forEach((fn) => fn()),
    });
    const places = new FolderPlaces(this.paths.documentsDir);
    this.handle('shell.listFolder', (path, exact) => listFolder(path, exact, places));
    this.handle('shell.makeFolder', (parent, name) => makeFolder(parent, name));
    this.handle('shell.saveTarget', (folder, typed, extensions) => saveTarget(folder, typed, extensions));
    this.handle('shell.openExternal', (url) => this.openExternal(url));
  }

  get name(): string {
    return this.appName;
  }

  get userDataDir(): string {
    return this.userData;
  }

  /** Names the application and, with it, its user-data folder inside the system's application-data folder. */
  setName(name: string): void {
    this.appName = name;
    this.userData = join(this.paths.appDataDir, name);
  }

  setUserDataDir(dir: string): void {
    if (this.lock) throw new Error('the user-data folder is fixed once the instance lock is held');
    this.userData = dir;
  }

  /**
   * Takes the single-instance lock and starts serving the window, or tells the running copy that a second start
   * happened and answers false.
   */
  async requestSingleInstanceLock(): Promise<boolean> {
    const lockFile = join(this.userData, 'instance.lock');
    const giveUpAt = Date.now() + LOCK_WAIT_MS;
    let gone: LockRecord | undefined;
    for (let tries = 0; ; tries++) {
      const attempt = inUserData(this.userData, () => InstanceLock.acquire(lockFile, { ...this.deps.lockProbe, gone }));
      if (attempt.acquired) {
        this.lock = attempt.lock;
        try {
          const port = await this.server.listen(join(this.userData, 'window-port.json'));
          inUserData(this.userData, () => this.lock?.setPort(port));
        } catch (err) {
          this.lock.release();
          this.lock = null;
          throw err;
        }
        return true;
      }
      const holder = attempt.holder;
      if (holder.port !== null) {
        const answer = await wake(holder);
        if (answer === 'woken') return false;
        // Where the lock holds no start time (Windows), a process id reused by another program looks alive. A
        // copy that runs keeps its listening socket even while stopped, and closes it only after its store: a
        // refused connection on its port means it is gone, and the lock is taken over.
        if (answer === 'refused' && holder.started === undefined) {
          gone = holder;
          continue;
        }
      }
      // Still starting (no port yet), or alive but not answering (stopped, busy): two copies must never run on
      // one library, so it is woken again for a while, and then this copy ends.
      if (tries >= LOCK_TRIES || Date.now() > giveUpAt) throw new Error(HOLDER_SILENT_MESSAGE);
      await this.sleep(250);
    }
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }

  /** Registers an operation under its request name. */
  handle(method: string, operation: Operation): void {
    this.channel.handle(method, operation);
  }

  broadcast(event: string, payload: unknown): void {
    this.channel.broadcast(event, payload);
  }

  private setPhase(phase: ShellPhase): void {
    this.phase = phase;
    this.channel.broadcast(PHASE_EVENT, phase);
  }

  /** The services answer requests from now on. */
  setReady(): void {
    this.setPhase({ phase: 'ready' });
  }

  /** Start-up failed: the window shows the message instead of the interface. */
  setFailed(message: string): void {
    this.setPhase({ phase: 'failed', message });
  }

  private window(): AppWindow {
    if (!this.windowRef) {
      const gate = this.server.gate;
      this.windowRef = new AppWindow({
        browser: this.deps.browser ?? chooseBrowser(this.deps.env ?? process.env, process.platform, this.printError),
        profileDir: join(this.userData, 'window-profile'),
        launchUrl: () => gate.launchUrl(gate.newLaunchCode()),
        print: this.print,
        openDefault: (url) => this.opener.open(url),
        idleMs: this.deps.idleMs,
        firstConnectMs: this.deps.firstConnectMs,
        closeWaitMs: this.deps.closeWaitMs,
        asRoot: typeof process.getuid === 'function' && process.getuid() === 0,
      });
      this.windowRef.onClosed(() => {
        this.channel.dismissAll();
        this.windowClosedListeners.forEach((fn) => fn());
      });
      this.windowRef.pagesChanged(this.channel.connections);
    }
    return this.windowRef;
  }

  get hasWindow(): boolean {
    return this.windowRef?.isOpen ?? false;
  }

  /** Opens the window; when it is open already, opens it again (which brings it forward). */
  async openWindow(): Promise<void> {
    await this.window().open();
  }

  onWindowClosed(listener: () => void): void {
    this.windowClosedListeners.push(listener);
  }

  private async ask(method: string, options: unknown, dismissed: unknown): Promise<unknown> {
    if (!this.hasWindow) await this.openWindow();
    return this.channel.request(method, [options], dismissed);
  }

  /** A modal message box drawn by the window; closing it answers the first button. */
  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const answer = await this.ask('dialog.message', options, 0);
    return Number.isInteger(answer) && (answer as number) >= 0 && (answer as number) < options.buttons.length ? (answer as number) : 0;
  }

  /** The window's folder chooser; null when cancelled. */
  async showFolderDialog(options: FolderDialogOptions): Promise<string | null> {
    const answer = await this.ask('dialog.folder', options, null);
    return typeof answer === 'string' && answer ? answer : null;
  }

  /** The window's save chooser, which asks before replacing a file; null when cancelled. */
  async showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    const answer = await this.ask('dialog.save', options, null);
    return typeof answer === 'string' && answer ? answer : null;
  }

  openExternal(url: unknown): Promise<void> {
    return openExternal(url, this.opener);
  }

  openFolder(path: unknown): Promise<void> {
    return openFolder(path, this.opener);
  }

  showFile(path: unknown): Promise<void> {
    return showFile(path, this.opener);
  }

  openTextFile(path: unknown): Promise<void> {
    return openTextFile(path, this.opener);
  }

  /** Called once when the application begins to end (quit, restart, signal), before the window closes. */
  onQuitting(listener: () => void): void {
    this.quittingListeners.push(listener);
  }

  /** Called once when the application is about to end, after the window has closed: the last word. */
  onWillQuit(listener: () => void): void {
    this.willQuitListeners.push(listener);
  }

  private tellAll(listeners: Array<() => void>): void {
    for (const listener of listeners) {
      try {
        listener();
      } catch (err) {
        this.printError(`종료 중 오류: ${(err as Error).message}`);
      }
    }
  }

  /**
   * Ends every quit signal with the same orderly quit: Ctrl+C, a request to end, the console window closed
   * (SIGHUP, which Windows follows with a hard end some ten seconds later) and Ctrl+Break on Windows.
   */
  quitOnSignals(): void {
    const signals = this.deps.signals ?? process;
    for (const signal of QUIT_SIGNALS) signals.once(signal, () => void this.quit(0));
  }

  /**
   * The end in its order: nothing new starts; the window closes (work that ends meanwhile is still kept); then
   * the last listeners (the store closes there); then the server and the lock.
   */
  private async windDown(): Promise<boolean> {
    if (this.ending) return false;
    this.ending = true;
    this.tellAll(this.quittingListeners);
    this.channel.broadcast(CLOSING_EVENT, null);
    await this.windowRef?.close();
    this.tellAll(this.willQuitListeners);
    await this.server.close();
    this.lock?.release();
    this.lock = null;
    return true;
  }

  async quit(code = 0): Promise<void> {
    if (await this.windDown()) (this.deps.exit ?? process.exit)(code);
  }

  /** Starts the same command again with the same arguments and environment, and ends this copy. */
  async relaunch(): Promise<void> {
    if (!(await this.windDown())) return;
    (this.deps.relaunch ?? spawnDetached)(sameCommand());
    (this.deps.exit ?? process.exit)(0);
  }
}
