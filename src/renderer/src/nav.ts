// The eight screens and the side bar's buttons, in order.

export type ScreenId = 'library' | 'generate' | 'review' | 'exams' | 'types' | 'lab' | 'models' | 'settings';

export interface NavItem {
  id: ScreenId;
  label: string;
  hint: string;
}

export const NAV: readonly NavItem[] = [
  { id: 'library', label: '지문 보관함', hint: '교재 › 단원 › 문단' },
  { id: 'generate', label: '출제', hint: '문단 × 유형 표' },
  { id: 'review', label: '검토', hint: '나온 문제 확인' },
  { id: 'exams', label: '시험지', hint: 'HWPX 내보내기' },
  { id: 'types', label: '유형 관리', hint: '고치기 · 숨기기 · 순서' },
  { id: 'lab', label: '유형 연구소', hint: '실제 문제로 새 유형' },
  { id: 'models', label: '모델', hint: '가격 · 추천 · 사용 금액' },
  { id: 'settings', label: '설정', hint: 'API 키 · 저장 위치 · 정보' },
];

/** The first screen: the one the address's fragment names, else the library. */
export function screenFromHash(hash: string): ScreenId {
  const wanted = hash.startsWith('#') ? hash.slice(1) : hash;
  return NAV.find((item) => item.id === wanted)?.id ?? 'library';
}
