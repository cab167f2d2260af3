import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { desktopOpener, openExternal, openFolder, showFile, type Opener, type RunOptions } from './external.js';

function recorder(platform: NodeJS.Platform, runFails = false) {
  const calls: Array<Array<string | RunOptions>> = [];
  const opener: Opener = {
    platform,
    open: async (target) => void calls.push(['open', target]),
    run: async (command, args, options) => {
      calls.push([command, ...args, ...(options ? [options] : [])]);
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
    const odd = join(tmp.path, 'paper "1"; rm -rf.hwpx');
    const spaced = join(tmp.path, '1학기 중간고사 (학생용).hwpx');
    writeFileSync(odd, 'x');
    writeFileSync(spaced, 'x');
    const cases: Array<[NodeJS.Platform, string, Array<string | RunOptions>]> = [
      ['darwin', odd, ['open', '-R', odd]],
      // Explorer's own syntax, passed as it stands; its exit code says nothing, so nothing else is opened.
      ['win32', spaced, ['explorer', `/select,"${spaced}"`, { verbatim: true, anyExit: true }]],
    ];
    for (const [platform, file, expected] of cases) {
      const { calls, opener } = recorder(platform);
      await showFile(file, opener);
      expect(calls).toEqual([expected]);
    }
    // A quote cannot stand in a Windows name, and would end explorer's argument early.
    const windows = recorder('win32');
    await expect(showFile(odd, windows.opener)).rejects.toThrow('파일을 찾을 수 없습니다.');
    expect(windows.calls).toEqual([]);
    const linux = recorder('linux', true);
    await showFile(odd, linux.opener);
    expect(linux.calls[0][0]).toBe('dbus-send');
    expect(linux.calls[1]).toEqual(['open', tmp.path]);
    tmp.remove();
  });

  it('runs a program that ends with an error as failed, unless its exit code says nothing; one that cannot start fails always', async () => {
    const exitsWithOne = ['-e', 'process.exit(1)'];
    await expect(desktopOpener.run(process.execPath, exitsWithOne)).rejects.toThrow();
    await expect(desktopOpener.run(process.execPath, exitsWithOne, { anyExit: true })).resolves.toBeUndefined();
    await expect(desktopOpener.run('/nonexistent/explorer', [], { anyExit: true })).rejects.toMatchObject({ code: 'ENOENT' });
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
