// Pushes the due-review count to the launcher badge; a failure is only logged.
import { logError } from './debug_log';
import type { ReviewBadgePlugin } from './platform_binding/review_badge';

let plugin: ReviewBadgePlugin | undefined;

/** Calls the plugin; a Capacitor plugin proxy is never awaited itself (it would answer `then`). */
async function sendCount(count: number): Promise<void> {
  plugin ??= (await import('./platform_binding/review_badge')).ReviewBadge;
  await plugin.setReviewBadge({ count });
}

export class ReviewBadgeService {
  /** Sends the count (a negative one as 0); never fails. */
  static async setBadgeCount(count: number): Promise<void> {
    const value = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
    try {
      await sendCount(value);
    } catch (e) {
      logError('Set review badge failed: ', e);
    }
  }

  /** Replaces the plugin (tests); undefined goes back to the platform's. */
  static setPluginForTesting(next: ReviewBadgePlugin | undefined): void {
    plugin = next;
  }
}
