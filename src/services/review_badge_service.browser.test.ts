/*
 * Loads the badge service in a real browser page and swaps the navigator's badge functions for
 * recording, rejecting and absent ones in turn. The calls and log lines collected in the page are
 * returned and checked outside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
// The optional call covers a page that failed to open.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('launcher badge in a browser', () => {
  it('uses the app-badge API where present, and does nothing where it is missing', async () => {
    phone = await openModulePage();
    // This callback runs inside the page and cannot see the test's variables, so it imports its
    // modules there and returns plain data.
    const result = await phone.page.evaluate(async () => {
      const { ReviewBadgeService } = await window.__import('/src/services/review_badge_service.ts');
      const { setLogSink, MemoryLogSink } = await window.__import('/src/services/debug_log.ts');
      const log = new MemoryLogSink();
      setLogSink(log);
      await ReviewBadgeService.setBadgeCount(2);
      // The real API may refuse a page that is not installed; that failure is only logged.
      log.clear();
      const calls: string[] = [];
      // Being configurable lets the later steps redefine the same property.
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: async (n: number) => void calls.push(`set ${n}`) });
      Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: async () => void calls.push('clear') });
      await ReviewBadgeService.setBadgeCount(3);
      await ReviewBadgeService.setBadgeCount(0);
      // The service raises -5 to 0, which accounts for the second "clear".
      await ReviewBadgeService.setBadgeCount(-5);
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: () => Promise.reject(new Error('NotAllowedError')) });
      await ReviewBadgeService.setBadgeCount(4);
      // With both functions undefined, the last two calls must add neither a call nor a log line.
      Object.defineProperty(navigator, 'setAppBadge', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clearAppBadge', { configurable: true, value: undefined });
      await ReviewBadgeService.setBadgeCount(5);
      await ReviewBadgeService.setBadgeCount(0);
      return { calls, log: log.lines };
    });
    expect(result.calls).toEqual(['set 3', 'clear', 'clear']);
    // Only the rejected count of 4 is logged, and setBadgeCount still resolves.
    expect(result.log).toEqual(['Set review badge failed: Error: NotAllowedError']);
  });
});
