// The question asked before anything else when the recorded data folder is gone.
import type { MessageBoxOptions } from '../shell/shell.js';

/** The index of 「기본 위치로 열기」 among the buttons below; any other answer quits. */
export const DEFAULT_BUTTON = 1;

export function missingFolderBox(appName: string, missing: string, defaultDir: string): MessageBoxOptions {
  return {
    type: 'warning',
    title: appName,
    message: '자료 폴더를 찾을 수 없습니다.',
    detail:
      `${missing}\n\n외장 드라이브나 네트워크 폴더라면 연결한 뒤 다시 켜 주세요.\n` +
      `「기본 위치로 열기」를 누르면 ${defaultDir} 의 자료로 열고, 바꿔 둔 위치는 잊습니다.`,
    buttons: ['끝내기', '기본 위치로 열기'],
  };
}
