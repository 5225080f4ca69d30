// The launcher-badge channel of the native side, as a Capacitor plugin.
import { registerPlugin } from '@capacitor/core';

/** The native channel and method this plugin stands for. */
export const REVIEW_BADGE_CHANNEL = 'com.mireo.tesaline/review_badge';
export const REVIEW_BADGE_METHOD = 'setReviewBadge';

export interface ReviewBadgePlugin {
  /** Shows `count` (never negative; 0 clears) on the app icon. */
  setReviewBadge(options: { count: number }): Promise<void>;
}

export const ReviewBadge = registerPlugin<ReviewBadgePlugin>('ReviewBadge', {
  web: () => import('../../../platform/review_badge/web').then((m) => new m.ReviewBadgeWeb()),
});
