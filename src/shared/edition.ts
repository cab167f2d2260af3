// The identity and feature set of this build, fixed when it is built. Both the services and the window compile
// it in, so both see the same values; nothing changes it at run time.

export interface Edition {
  id: string;
  appName: string;
  /** The sidebar brand: the name, then a line printed beneath it. */
  brandLines: readonly [string, string];
  editionLabel: string;
  /** Application user-model identifier on Windows. */
  appId: string;
  /** Application and user-data folder name; empty keeps the shell's defaults. */
  userDataName: string;
  /** Default data folder inside the user's Documents folder. */
  dataFolderName: string;
  examTitleExample: string;
  examFooterMark: string;
  /** Base of the update manifest and the download page, without a trailing slash; empty means no update service. */
  siteUrl: string;
  /** Built-in type numbers (1 to 18) this build carries, or "all". */
  builtinTypes: readonly number[] | 'all';
  sealLabDocs: boolean;
  /** Key of the brand icon: "resources/icons/<icon>.png". */
  icon: string;
  publisher: {
    name: string;
    registrationNo: string;
    mailOrderNo: string;
    email: string;
  };
  features: {
    updateCheck: boolean;
  };
}

export const EDITION: Readonly<Edition> = Object.freeze({
  id: 'product',
  appName: 'Quillory',
  brandLines: Object.freeze(['Quillory', '영어 문항 작업실']) as readonly [string, string],
  editionLabel: '정식판',
  appId: 'example.quillory.desktop',
  userDataName: 'Quillory',
  dataFolderName: 'Quillory',
  examTitleExample: '예: 1학기 중간고사 대비 · 고2 3과',
  examFooterMark: 'Quillory.example',
  siteUrl: 'https://quillory.example',
  builtinTypes: Object.freeze([2, 4, 5, 10, 11, 13, 17]),
  sealLabDocs: true,
  icon: 'quillory',
  publisher: Object.freeze({
    name: '퀼로리 예시출판 (가상 회사)',
    registrationNo: '000-00-00000',
    mailOrderNo: '제0000-예시-0000호',
    email: 'support@quillory.example',
  }),
  features: Object.freeze({ updateCheck: true }),
});

/** Whether the edition carries the built-in type with this built-in (catalogue) number. */
export function hasBuiltinType(edition: Pick<Edition, 'builtinTypes'>, number: number): boolean {
  return edition.builtinTypes === 'all' || edition.builtinTypes.includes(number);
}
