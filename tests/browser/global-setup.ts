/*
 * Builds the app, serves the build and the source modules from two local servers, launches one
 * Chromium and passes the three addresses to the tests. The build has to finish before the preview
 * server can serve it. The handles stay in module variables, from which teardown closes them.
 */
import { build, createServer, preview, type ViteDevServer, type PreviewServer } from 'vite';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Types the keys shared by provide here and inject in the harness.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string;
    appUrl: string;
    devUrl: string;
  }
}

let browserServer: BrowserServer | undefined;
let previewServer: PreviewServer | undefined;
let devServer: ViteDevServer | undefined;

function firstUrl(urls: { local: string[] } | null | undefined, what: string): string {
  const url = urls?.local[0];
  if (!url) throw new Error(`${what} did not report an address`);
  // The harness appends paths that start with "/", so a trailing slash here would double it.
  return url.replace(/\/$/, '');
}

export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  await build({ logLevel: 'warn', mode: 'test' });
  // Port 0 lets the system pick a free port, which is why the address is read back from
  // resolvedUrls.
  previewServer = await preview({ logLevel: 'warn', mode: 'test', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  // Every source and test module is scanned up front, so no dependency is discovered (and re-bundled) mid-run.
  devServer = await createServer({
    logLevel: 'warn',
    mode: 'test',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', 'platform/**/*.ts', 'tests/browser/**/*.{ts,tsx,html}', '!**/*.test.ts', '!**/node_modules/**'],
    },
  });
  await devServer.listen();
  browserServer = await chromium.launchServer({ executablePath, args: CHROMIUM_ARGS, headless: true });
  project.provide('wsEndpoint', browserServer.wsEndpoint());
  project.provide('appUrl', firstUrl(previewServer.resolvedUrls, 'The preview server'));
  project.provide('devUrl', firstUrl(devServer.resolvedUrls, 'The dev server'));
}

export async function teardown(): Promise<void> {
  await browserServer?.close();
  await devServer?.close();
  // Without a server the optional chain yields undefined and the promise resolves at once;
  // otherwise it waits for the close callback.
  await new Promise<void>((resolve) => previewServer?.httpServer.close(() => resolve()) ?? resolve());
}
