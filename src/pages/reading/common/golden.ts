// Golden screenshots for the browser tests: compared in the page, pixel by pixel, with a small tolerance.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export interface GoldenResult {
  /** Share of pixels that differ clearly (any channel by more than 48). */
  differing: number;
  written: boolean;
}

/**
 * Screenshots the locator in CSS pixels and compares it with the PNG at `file`; a missing golden
 * (or UPDATE_GOLDENS=1) is written instead.
 */
export async function compareGolden(page: Page, target: Locator, file: string): Promise<GoldenResult> {
  const shot = await target.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  if (process.env.UPDATE_GOLDENS === '1' || !existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, shot);
    return { differing: 0, written: true };
  }
  const golden = readFileSync(file);
  const differing = await page.evaluate(
    async ([a, b]) => {
      const decode = async (b64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      let diff = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]));
        if (d > 48) diff++;
      }
      return diff / (x.width * x.height);
    },
    [shot.toString('base64'), golden.toString('base64')] as const,
  );
  if (differing > 0.005) {
    // The failing shot goes beside the test results, for a look.
    mkdirSync('test-results/goldens', { recursive: true });
    writeFileSync(join('test-results/goldens', basename(file).replace(/\.png$/, '.actual.png')), shot);
  }
  return { differing, written: false };
}
