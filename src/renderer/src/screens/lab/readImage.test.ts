// Picture reading in the real Chromium: decoding, scaling and the switch to JPEG happen in the browser's own
// image code, so they are tried there.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_CHROMIUM, systemChromium } from '../../../../../test/e2e/support.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`readImage: skipped, ${NO_CHROMIUM}`);

interface Read {
  mediaType: string;
  name: string;
  width: number;
  height: number;
  chars: number;
}

describe.skipIf(!executablePath)('readImage in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const output = (await build({
      configFile: false,
      logLevel: 'error',
      build: {
        write: false,
        lib: { entry: fileURLToPath(new URL('./readImage.ts', import.meta.url)), formats: ['iife'], name: 'LabPictures' },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const code = [output].flat()[0].output[0].code;
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><title>pictures</title>');
    await page.addScriptTag({ content: code });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  /** Draws a picture of the given size (flat or noisy) in the page, reads it and measures the result. */
  const readDrawn = (width: number, height: number, noisy: boolean, name: string): Promise<Read> =>
    page.evaluate(
      async ({ width, height, noisy, name }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        if (noisy) {
          const pixels = context.createImageData(width, height);
          let seed = 7;
          for (let i = 0; i < pixels.data.length; i++) {
            seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
            pixels.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
          }
          context.putImageData(pixels, 0, 0);
        } else {
          context.fillStyle = '#36c';
          context.fillRect(0, 0, width, height);
        }
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        const file = new File([blob], name, { type: 'image/png' });
        const lab = (window as unknown as { LabPictures: { readImage: (f: File) => Promise<{ mediaType: string; base64: string; name: string }> } }).LabPictures;
        const image = await lab.readImage(file);
        const back = await createImageBitmap(await (await fetch(`data:${image.mediaType};base64,${image.base64}`)).blob());
        return { mediaType: image.mediaType, name: image.name, width: back.width, height: back.height, chars: image.base64.length };
      },
      { width, height, noisy, name },
    );

  it('brings a 4000 × 3000 picture down to 2000 × 1500', async () => {
    expect(await readDrawn(4000, 3000, false, 'big.png')).toMatchObject({ mediaType: 'image/png', name: 'big.png', width: 2000, height: 1500 });
  });

  it('keeps a 1200 × 800 picture at its size, and names a pasted one', async () => {
    expect(await readDrawn(1200, 800, false, '')).toMatchObject({ mediaType: 'image/png', name: '붙여넣은 사진', width: 1200, height: 800 });
  });

  it('sends a picture whose PNG text would be too long as JPEG', async () => {
    const read = await readDrawn(1800, 1400, true, 'noise.png');
    expect(read).toMatchObject({ mediaType: 'image/jpeg', width: 1800, height: 1400 });
  });
});
