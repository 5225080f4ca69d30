/*
 * Checks that the built app starts on a phone-sized page, switches tabs and logs no errors. The
 * page is held outside the test so that the hook closes its context even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPhonePage, type PhonePage } from './harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('the built app', () => {
  it('opens at a phone viewport with its three tabs and no console error', async () => {
    phone = await openPhonePage();
    const { page } = phone;
    const tabs = page.locator('ion-tab-button');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['文章', '复习', '设置']);
    await tabs.nth(2).tap();
    await expect.poll(() => page.locator('ion-title').innerText()).toBe('设置');
    // The policy tag exists only in built pages.
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(phone.errors).toEqual([]);
  });
});
