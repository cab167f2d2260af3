import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { openExternal, openFolder, showFile, type Opener } from './external.js';

function recorder(platform: NodeJS.Platform, runFails = false) {
  const calls: string[][] = [];
  const opener: Opener = {
    platform,
    open: async (target) => void calls.push(['open', target]),
    run: async (command, args) => {
      calls.push([command, ...args]);
      if (runFails) throw new Error('no file manager');
    },
  };
  return { calls, opener };
}

describe('opening links', () => {
  it.each([
    ['https://example.com/download', true],
    ['mailto:help@example.com', true],
    ['http://example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/usr/bin/xterm', false],
    ['https://', false],
    [42, false],
  ])('%s opens: %s', async (url, ok) => {
    const { calls, opener } = recorder('linux');
    const result = openExternal(url, opener);
    if (ok) {
      await result;
      expect(calls).toEqual([['open', new URL(url as string).href]]);
    } else {
      await expect(result).rejects.toThrow('열 수 없는 주소입니다.');
      expect(calls).toEqual([]);
    }
  });
});

describe('opening folders and files', () => {
  it('reveals a file in its folder on each platform and never opens the file itself', async () => {
    const tmp = makeTempDir();
    const file = join(tmp.path, 'paper "1"; rm -rf.hwpx');
    writeFileSync(file, 'x');
    const cases: Array<[NodeJS.Platform, string[]]> = [
      ['darwin', ['open', '-R', file]],
      ['win32', ['explorer', `/select,${file}`]],
    ];
    for (const [platform, expected] of cases) {
      const { calls, opener } = recorder(platform);
      await showFile(file, opener);
      expect(calls).toEqual([expected]);
    }
    const linux = recorder('linux', true);
    await showFile(file, linux.opener);
    expect(linux.calls[0][0]).toBe('dbus-send');
    expect(linux.calls[1]).toEqual(['open', tmp.path]);
    tmp.remove();
  });

  it('refuses what is not there, and a file given as a folder', async () => {
    const tmp = makeTempDir();
    mkdirSync(join(tmp.path, 'dir'));
    writeFileSync(join(tmp.path, 'f.txt'), '');
    const { calls, opener } = recorder('linux');
    await expect(showFile(join(tmp.path, 'gone.hwpx'), opener)).rejects.toThrow('파일을 찾을 수 없습니다.');
    await expect(openFolder(join(tmp.path, 'f.txt'), opener)).rejects.toThrow('폴더를 찾을 수 없습니다.');
    await openFolder(join(tmp.path, 'dir'), opener);
    expect(calls).toEqual([['open', join(tmp.path, 'dir')]]);
    tmp.remove();
  });
});
