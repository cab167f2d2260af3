// The one window: a Chromium app-mode window, a tab of the default browser, or just a printed address. It
// counts as closed when its browser process ends, or, where there is no such process, when no page has been
// connected for a while.
import { spawn, type ChildProcess } from 'node:child_process';
import { appModeArgs, prepareWindowProfile, type BrowserChoice } from './browser.js';

export interface WindowDeps {
  browser: BrowserChoice;
  profileDir: string;
  /** A fresh one-time address for opening the window. */
  launchUrl: () => string;
  print: (line: string) => void;
  openDefault: (url: string) => Promise<void>;
  /** How long no page may be connected before the window counts as closed. */
  idleMs?: number;
  /** The same before the first page ever connected (a browser may be slow to start). */
  firstConnectMs?: number;
  /** How long a close waits at most for the browser to end. */
  closeWaitMs?: number;
  asRoot?: boolean;
}

export class AppWindow {
  private process: ChildProcess | null = null;
  private opened = false;
  private closed = false;
  private everConnected = false;
  private pages = 0;
  private idleTimer: NodeJS.Timeout | null = null;
  private readonly closeListeners: Array<() => void> = [];

  constructor(private readonly deps: WindowDeps) {}

  get isOpen(): boolean {
    return this.opened && !this.closed;
  }

  onClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /** Opens the window, or, when it is open, opens it again (which brings a window of the app forward). */
  async open(): Promise<void> {
    this.opened = true;
    this.closed = false;
    const url = this.deps.launchUrl();
    const { browser } = this.deps;
    if (browser.kind === 'chromium') {
      if (!this.process) {
        try {
          prepareWindowProfile(this.deps.profileDir);
        } catch {
          // A profile that cannot be written still opens; the browser then asks before saving a password.
        }
      }
      const child = spawn(browser.command, appModeArgs(url, this.deps.profileDir, this.deps.asRoot ?? false), {
        stdio: 'ignore',
        detached: process.platform !== 'win32',
      });
      child.on('error', (err) => {
        // A browser that could not even start sends no exit.
        if (this.process === child) {
          this.process = null;
          this.browserFailed(url, err.message);
        } else {
          this.deps.print(`창을 열 수 없습니다: ${err.message}`);
        }
      });
      // A second launch on the same profile hands its address to the running browser and ends at once.
      if (!this.process) {
        this.process = child;
        child.on('exit', (code) => {
          if (this.process !== child) return;
          this.process = null;
          if (code && !this.everConnected) return this.browserFailed(url, `브라우저가 끝났습니다 (코드 ${code})`);
          // Ending well before any page came means the address went to a browser already running on the
          // profile (one left from an end without the wind-down, or one that stays when its last window closes):
          // its page is waited for as at a first start.
          if (code === 0 && !this.everConnected) return this.armIdle();
          if (this.pages === 0) this.markClosed();
        });
      }
      return;
    }
    if (browser.kind === 'default') {
      this.deps.print(`Quillory 창 주소: ${url}`);
      await this.deps.openDefault(url).catch((err) => this.deps.print(`기본 브라우저를 열 수 없습니다: ${err.message}`));
    } else {
      this.deps.print(`Quillory 창 주소: ${url}`);
    }
    this.armIdle();
  }

  /** Told the number of connected pages whenever it changes. */
  pagesChanged(count: number): void {
    this.pages = count;
    if (count > 0) {
      this.everConnected = true;
      this.disarmIdle();
    } else if (!this.process) {
      this.armIdle();
    }
  }

  /**
   * Closes the window's browser and waits (a few seconds at most) for it to end, so that a copy started next finds
   * the window's profile free; the closed listeners are not told (the caller is ending things itself).
   */
  close(): Promise<void> {
    this.closed = true;
    this.disarmIdle();
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.deps.closeWaitMs ?? 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGTERM');
        else child.kill();
      } catch {
        child.kill();
      }
    });
  }

  /**
   * The browser failed before any page connected: the printed address still opens the window, so it is waited
   * for as when no browser is started at all.
   */
  private browserFailed(url: string, why: string): void {
    this.deps.print(`창을 열 수 없습니다: ${why}. 주소: ${url}`);
    this.armIdle();
  }

  private armIdle(): void {
    if (!this.opened || this.closed || this.pages > 0) return;
    this.disarmIdle();
    const wait = this.everConnected ? (this.deps.idleMs ?? 10_000) : (this.deps.firstConnectMs ?? 120_000);
    this.idleTimer = setTimeout(() => this.markClosed(), wait);
  }

  private disarmIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private markClosed(): void {
    if (this.closed || !this.opened) return;
    if (this.pages > 0) return;
    this.closed = true;
    this.disarmIdle();
    for (const listener of this.closeListeners) listener();
  }
}
