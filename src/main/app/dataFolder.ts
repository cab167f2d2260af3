// Picking and changing the data folder, and asking where to save an exported paper: the three functions that
// need the window's dialogs and the restart.
import { join } from 'node:path';
import { writeDataLocation } from '../storage/location.js';
import { checkFolder, prepareFolder, type FolderCheck, type StorageMode } from '../storage/move.js';
import type { DataFreeze } from './freeze.js';
import type { AppFolders } from './folders.js';

export interface DialogShell {
  showFolderDialog: (o: { title: string; defaultPath?: string; createFolders?: boolean }) => Promise<string | null>;
  showSaveDialog: (o: { title: string; defaultPath?: string; filters?: Array<{ name: string; extensions: string[] }> }) => Promise<string | null>;
  relaunch: () => Promise<void>;
  documentsDir: string;
}

export interface DataFolderDeps {
  shell: DialogShell;
  folders: AppFolders;
  freeze: DataFreeze;
  /** Tasks being generated now. */
  activeTasks: () => number;
  /** A whole, consistent copy of the open library into a file. */
  copyTo: (file: string) => void;
  closeStore: () => void;
  restartDelayMs?: number;
}

export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

export class DataFolderService {
  constructor(private readonly deps: DataFolderDeps) {}

  /** Judges a given folder, or one chosen in the folder dialog; null when the dialog was cancelled. */
  readonly pick = async (dir?: string): Promise<FolderCheck | null> => {
    const { folders, shell } = this.deps;
    let chosen = dir;
    if (chosen === undefined) {
      const answer = await shell.showFolderDialog({ title: '자료를 둘 폴더 고르기', defaultPath: folders.dataDir(), createFolders: true });
      if (!answer) return null;
      chosen = answer;
    }
    return checkFolder(chosen, folders.dataDir());
  };

  /** Moves to the folder in the given way, answers, and restarts onto it 300 ms later. */
  readonly change = async (dir: string, mode: StorageMode): Promise<void> => {
    const { folders, freeze } = this.deps;
    if (folders.locked) throw new DataFolderError('점검용 실행에서는 자료 폴더를 바꿀 수 없습니다.');
    if (this.deps.activeTasks() > 0) {
      throw new DataFolderError('출제 중에는 바꿀 수 없습니다. 작업이 끝나거나 멈춘 뒤에 바꿔 주세요.');
    }
    if (freeze.isFrozen) throw new DataFolderError('자료 폴더를 이미 옮기는 중입니다.');
    const check = checkFolder(dir, folders.dataDir());
    prepareFolder(check, mode, this.deps.copyTo);
    writeDataLocation(folders.locationFile(), check.dir, folders.defaultDataDir());
    // The copy is taken: whatever was written from here on would be lost to the new folder.
    freeze.freeze();
    setTimeout(() => {
      try {
        this.deps.closeStore();
      } finally {
        void this.deps.shell.relaunch();
      }
    }, this.deps.restartDelayMs ?? 300);
  };

  /** Where to save an exported paper; null when the dialog was cancelled. */
  readonly askSavePath = async (defaultName: string): Promise<string | null> => {
    const { shell } = this.deps;
    return shell.showSaveDialog({
      title: '시험지 저장',
      defaultPath: join(shell.documentsDir, defaultName),
      filters: [{ name: '한글 문서 (HWPX)', extensions: ['hwpx'] }],
    });
  };
}
