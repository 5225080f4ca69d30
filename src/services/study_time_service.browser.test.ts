/*
 * Runs the study time service inside a real browser page on a fake clock, and checks that time
 * spent hidden is not credited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('study time in a browser', () => {
  it('pauses study time when the page is hidden and resumes when it is shown', async () => {
    phone = await openModulePage();
    const records = await phone.page.evaluate(async () => {
      // The callback runs in the page, where this file's imports do not exist, so the modules are
      // loaded there.
      const { installPorts, realPorts } = await window.__import('/src/services/ports.ts');
      const { FakeClock } = await window.__import('/src/services/clock.ts');
      const { StudyTimeService } = await window.__import('/src/services/study_time_service.ts');
      const clock = new FakeClock(new Date(2024, 4, 1, 10, 0, 0).getTime());
      installPorts({ ...(await realPorts()), clock });
      let hidden = false;
      // An own property on the document shadows the browser's getter; the event must still be
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      const setHidden = (h: boolean) => {
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      const id = StudyTimeService.begin('Web lesson');
      await clock.advance(5000);
      setHidden(true);
      await clock.advance(100_000);
      setHidden(false);
      await clock.advance(2000);
      StudyTimeService.end(id);
      return (await StudyTimeService.instance.loadRecords()).map((r: { toJson(): unknown }) => r.toJson());
    });
    // 5 s before hiding plus 2 s after showing make 7; the 100 s between add nothing.
    expect(records).toEqual([{ itemId: 'Web lesson', date: '2024-05-01', duration: 7 }]);
  });
});
