// Stand-in for the native side of the review-badge channel in a browser: the app-badge API where the
// browser has it, nothing elsewhere.
import { WebPlugin } from '@capacitor/core';

interface BadgeNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class ReviewBadgeWeb extends WebPlugin {
  async setReviewBadge(options: { count: number }): Promise<void> {
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    if (!nav) return;
    if (options.count > 0) {
      if (typeof nav.setAppBadge === 'function') await nav.setAppBadge(options.count);
    } else if (typeof nav.clearAppBadge === 'function') {
      await nav.clearAppBadge();
    }
  }
}
