import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 } as const;

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

let shared: Promise<Browser> | undefined;

export function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject('wsEndpoint'));
  return shared;
}

/** A fresh phone-sized context (390×844, scale 3, touch) on the built app or the dev server. */
export async function openPhonePage(options: { target?: 'app' | 'dev'; path?: string } = {}): Promise<PhonePage> {
  const base = options.target === 'dev' ? inject('devUrl') : inject('appUrl');
  const context = await (await browser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(base + (options.path ?? '/'));
  return { page, context, errors, close: () => context.close() };
}

/**
 * A blank dev-server page in which source modules can be imported:
 * `await page.evaluate(async () => (await window.__import('/src/x.ts')).f())`.
 */
export async function openModulePage(): Promise<PhonePage> {
  const phone = await openPhonePage({ target: 'dev', path: '/tests/browser/blank.html' });
  await phone.page.waitForFunction(() => typeof window.__import === 'function');
  return phone;
}
