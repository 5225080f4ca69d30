// Node side of the practice texts' browser tests: a module page per test, closed after it, and
// the golden screenshots beside a test file.
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';

/** Call at the top of a test file: the function opens a module page that is closed after the test. */
export function modulePagePerTest(): () => Promise<PhonePage> {
  let phone: PhonePage | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  return async () => (phone = await openModulePage());
}

/** `goldens/<name>.png` beside the module at `moduleUrl` (a test's `import.meta.url`). */
export function goldenFile(moduleUrl: string, name: string): string {
  return fileURLToPath(new URL(`./goldens/${name}.png`, moduleUrl));
}
