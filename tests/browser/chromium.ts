/*
 * Finds the Chromium binary for the browser tests and holds the switches it is launched with. The
 * global setup does the lookup before it builds anything, so a missing browser ends the run early.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to drive: $CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directory order outranks name order: google-chrome in the first directory is chosen over
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found: the browser tests need it. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its binary.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
];
