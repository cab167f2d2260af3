import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { listFolder, makeFolder } from './folders.js';

describe('folder listing', () => {
  it('lists folders first in Korean order, hides dot entries, and starts at the nearest existing folder', () => {
    const tmp = makeTempDir();
    for (const d of ['나', '가', '.hidden']) mkdirSync(join(tmp.path, d));
    for (const f of ['b.hwpx', 'a.hwpx', '.secret']) writeFileSync(join(tmp.path, f), '');
    const listing = listFolder(join(tmp.path, 'not', 'yet'), '/nowhere');
    expect(listing.path).toBe(tmp.path);
    expect(listing.entries).toEqual([
      { name: '가', kind: 'folder' },
      { name: '나', kind: 'folder' },
      { name: 'a.hwpx', kind: 'file' },
      { name: 'b.hwpx', kind: 'file' },
    ]);
    expect(listFolder('/', tmp.path).parent).toBeNull();
    expect(listFolder(undefined, tmp.path).path).toBe(tmp.path);
    tmp.remove();
  });

  it('makes one new folder and refuses names that would go elsewhere', () => {
    const tmp = makeTempDir();
    expect(makeFolder(tmp.path, '  2학기  ')).toBe(join(tmp.path, '2학기'));
    const refused: Array<[unknown, unknown, string]> = [
      [tmp.path, '   ', '이름을 입력하세요.'],
      [tmp.path, '..', '폴더 이름에 쓸 수 없는 글자가 있습니다.'],
      [tmp.path, 'a/b', '폴더 이름에 쓸 수 없는 글자가 있습니다.'],
      [tmp.path, '2학기', '같은 이름이 이미 있습니다.'],
      ['relative', 'x', '폴더 형식이 올바르지 않습니다.'],
    ];
    for (const [parent, name, message] of refused) expect(() => makeFolder(parent, name)).toThrow(message);
    tmp.remove();
  });
});
