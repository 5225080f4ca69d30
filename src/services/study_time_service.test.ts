// Checks how study time is cut into segments, credited to an item and a local day, and stored in
// the preferences. A manual clock and a manual lifecycle drive the service: advancing the clock
// fires its checkpoint timer, and emitted states pause or resume the running segment. Writes are
// queued, so the checks read through loadRecords, which first waits for the pending one. The zone
// is fixed because days are local, and it lies behind UTC so that the two calendars differ in the
// evening.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { ManualAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { installPortsWith } from './ports';
import { PreferenceStore, MemoryTextStore } from './preferences';
import { STUDY_TIME_RECORDS_KEY, StudyTimeRecord, StudyTimeService, parseIsoDay } from './study_time_service';

let lifecycle: ManualAppLifecycle;
let service: StudyTimeService;

/**
 * Replacing the service also disposes the previous one, so its timer and observer do not run on
 * into the next test. An instance comes back whenever a lifecycle is passed.
 */
function start(state?: AppLifecycleState): void {
  lifecycle = new ManualAppLifecycle(state);
  service = StudyTimeService.resetForTesting(lifecycle)!;
}

beforeEach(() => {
  testPortsNow().clock.setNow(new Date(2024, 4, 1, 10, 0, 0).getTime());
  start();
});
afterEach(() => {
  StudyTimeService.resetForTesting();
});

const clock = () => testPortsNow().clock;
const advance = (seconds: number) => clock().advance(Math.round(seconds * 1000));

async function totals(): Promise<Array<[string, string, number]>> {
  // Rounded to milliseconds, as durations are fractional seconds that are summed.
  return (await service.loadRecords()).map((r) => [r.itemId, r.toJson().date, Math.round(r.duration * 1000) / 1000]);
}

describe('sessions', () => {
  // A segment shorter than one second is dropped whole: 0.9 s leaves no record, while exactly 1 s
  // is kept.
  it.each([
    [59.9, [['Lesson', '2024-05-01', 59.9]]],
    [0.9, []],
    [1.0, [['Lesson', '2024-05-01', 1]]],
  ])('a page open for %s s writes %j', async (seconds, expected) => {
    const id = service.begin('  Lesson ');
    await advance(seconds);
    service.end(id);
    expect(await totals()).toEqual(expected);
  });

  it('writes a checkpoint every 60 s and the rest at the end, in one record', async () => {
    const id = StudyTimeService.begin('Lesson');
    expect(StudyTimeService.instance).toBe(service);
    await advance(60);
    expect(await totals()).toEqual([['Lesson', '2024-05-01', 60]]);
    // The timer fires again at 120 s and the end adds the last 30 s, so 60 + 60 + 30 = 150 land in
    // the same record.
    await advance(90);
    StudyTimeService.end(id);
    expect(await totals()).toEqual([['Lesson', '2024-05-01', 150]]);
    expect(clock().pendingTimers).toBe(0);
  });

  it('credits a gap without ticks as at most 1800 s', async () => {
    const id = service.begin('Lesson');
    // Moves the time by 7200 s without firing the checkpoint timer, so the end sees one long
    // segment and caps it at 1800 s.
    clock().setNow(clock().now() + 2 * 3600_000);
    service.end(id);
    expect(await totals()).toEqual([['Lesson', '2024-05-01', 1800]]);
  });

  it('counts a segment across midnight for the day it began', async () => {
    clock().setNow(new Date(2024, 4, 1, 23, 59, 30).getTime());
    const id = service.begin('Lesson');
    // The checkpoint comes at 00:00:30 and credits its whole 60 s to May 1, where the segment
    // began. The next segment starts on May 2 and gets the remaining 30 s.
    await advance(60);
    await advance(30);
    service.end(id);
    expect(await totals()).toEqual([
      ['Lesson', '2024-05-01', 60],
      ['Lesson', '2024-05-02', 30],
    ]);
  });

  it('accrues only for the latest open page, resuming the earlier one when it closes', async () => {
    const a = service.begin('A');
    await advance(10);
    const b = service.begin('B');
    await advance(20);
    service.end(b);
    await advance(5);
    service.end(a);
    expect(await totals()).toEqual([
      ['A', '2024-05-01', 15],
      ['B', '2024-05-01', 20],
    ]);

    const c = service.begin('C');
    const d = service.begin('D');
    await advance(10);
    // C is not the latest session, so closing it leaves D's segment running: 10 + 10 = 20. C
    // itself gets no record, because D opened at the same instant and C's segment had zero length.
    service.end(c);
    await advance(10);
    service.end(d);
    expect((await totals()).slice(2)).toEqual([['D', '2024-05-01', 20]]);
    // An unknown id is ignored.
    service.end(12345);
  });

  it('shares one record per day for blank titles and for equal titles', async () => {
    for (const title of ['', '   ', 'Same', ' Same']) {
      const id = service.begin(title);
      await advance(2);
      service.end(id);
    }
    expect(await totals()).toEqual([
      ['未命名文章', '2024-05-01', 4],
      ['Same', '2024-05-01', 4],
    ]);
  });
});

describe('app lifecycle', () => {
  it('pauses in the background and starts only on resume', async () => {
    const id = service.begin('Lesson');
    await advance(10);
    lifecycle.emit('paused');
    expect(await totals()).toEqual([['Lesson', '2024-05-01', 10]]);
    await advance(100);
    // A session opened in the background gets its id as usual, but no segment or timer starts
    // until the app resumes.
    const other = service.begin('Other');
    expect(other).toBe(id + 1);
    await advance(100);
    expect(clock().pendingTimers).toBe(0);
    lifecycle.emit('resumed');
    await advance(5);
    // As an event, inactive pauses like every state other than resumed. Closing Other therefore
    // does not restart Lesson, which stays at 10 s.
    lifecycle.emit('inactive');
    service.end(other);
    service.end(id);
    expect(await totals()).toEqual([
      ['Lesson', '2024-05-01', 10],
      ['Other', '2024-05-01', 5],
    ]);
  });

  // At creation an unknown or inactive state counts as active; only paused, hidden and detached
  // hold time back until a resume.
  it.each([
    [undefined, true],
    ['resumed', true],
    ['inactive', true],
    ['paused', false],
    ['hidden', false],
    ['detached', false],
  ] as const)('at creation in state %s, time accrues: %s', async (state, accrues) => {
    start(state);
    const id = service.begin('Lesson');
    await advance(5);
    service.end(id);
    expect((await totals()).length).toBe(accrues ? 1 : 0);
  });

  it('stops observing when dropped', () => {
    start();
    expect(lifecycle.listenerCount).toBe(1);
    StudyTimeService.resetForTesting();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('writes', () => {
  // Each save reads the whole list, changes it and writes it back. If the two saves overlapped,
  // both would read an empty list and the later write would erase the other record, so the service
  // chains them.
  it('lands two quick credits through a slow preference store', async () => {
    const text = new MemoryTextStore();
    const slow = {
      get: async (k: string) => (await new Promise((r) => setTimeout(r, 15)), text.get(k)),
      set: async (k: string, v: string) => (await new Promise((r) => setTimeout(r, 15)), text.set(k, v)),
      remove: (k: string) => text.remove(k),
      keys: () => text.keys(),
    };
    installPortsWith({ preferences: new PreferenceStore(slow) });
    const a = service.begin('A');
    await advance(3);
    const b = service.begin('B');
    await advance(4);
    service.end(b);
    service.end(a);
    expect(await totals()).toEqual([
      ['A', '2024-05-01', 3],
      ['B', '2024-05-01', 4],
    ]);
  });

  it('logs a failed write and goes on with the next', async () => {
    const text = new MemoryTextStore();
    let failNext = true;
    const flaky = {
      get: (k: string) => text.get(k),
      set: async (k: string, v: string) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await text.set(k, v);
      },
      remove: (k: string) => text.remove(k),
      keys: () => text.keys(),
    };
    installPortsWith({ preferences: new PreferenceStore(flaky) });
    let id = service.begin('A');
    await advance(2);
    service.end(id);
    id = service.begin('A');
    await advance(3);
    service.end(id);
    // The 2 s of the failed write are lost, not retried; the caught error leaves the queue usable
    // for the next 3 s.
    expect(await totals()).toEqual([['A', '2024-05-01', 3]]);
    expect(testLog.lines).toEqual(['保存学习时间失败: Error: disk full']);
  });

  it('keeps stored order, skips invalid entries and reads a broken preference as empty', async () => {
    const prefs = testPortsNow().preferences;
    await prefs.setString(
      STUDY_TIME_RECORDS_KEY,
      JSON.stringify([
        { itemId: 'B', date: '2024-04-30T23:10:00', duration: 5 },
        { itemId: 'A', date: '2024-05-01', duration: '7' },
        { itemId: ' ', date: '2024-05-01', duration: 1 },
        { itemId: 'C', date: 'yesterday', duration: 1 },
        { itemId: 'D', date: '2024-05-01', duration: -3 },
        42,
      ]),
    );
    // B loses its time of day, and D's negative duration becomes 0. The others are skipped: a
    // duration given as a string, a blank item, an unreadable date and a value that is no object.
    expect(await totals()).toEqual([
      ['B', '2024-04-30', 5],
      ['D', '2024-05-01', 0],
    ]);
    await prefs.setString(STUDY_TIME_RECORDS_KEY, '{"not":"a list"}');
    expect(await service.loadRecords()).toEqual([]);
    // Valid JSON that is not a list reads as empty without a log line; only text that fails to
    // parse is logged.
    expect(testLog.lines).toEqual([]);
    await prefs.setString(STUDY_TIME_RECORDS_KEY, '[{"itemId":');
    expect(await service.loadRecords()).toEqual([]);
    expect(testLog.lines[0]).toMatch(/^读取学习时间失败: SyntaxError/);
  });
});

describe('record days', () => {
  // Without an offset the written day is taken as local. With one, the UTC day counts: 02:00 at
  // +08:00 is 18:00 UTC on April 30, while 02:00Z stays May 1 although New York still has April
  // 30. Year 0099 must not turn into 1999.
  it.each([
    ['2024-05-01', [2024, 5, 1]],
    ['2024-05-01T23:10:00', [2024, 5, 1]],
    ['2024-05-01 00:00:00.000', [2024, 5, 1]],
    ['20240501', [2024, 5, 1]],
    ['2024-05-01T02:00:00Z', [2024, 5, 1]],
    ['2024-05-01T02:00:00+08:00', [2024, 4, 30]],
    ['0099-01-02', [99, 1, 2]],
  ])('%s is the local day %j', (text, [y, m, d]) => {
    const day = parseIsoDay(text)!;
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours(), day.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // Month and day need two digits, and a T must be followed by at least an hour.
  it.each(['', 'May 1', '2024-5-1', '2024-05-01T'])('%j is not a date', (text) => {
    expect(parseIsoDay(text)).toBeNull();
  });

  it('writes the record as JSON with a padded local day', () => {
    const record = StudyTimeRecord.fromJson({ itemId: 'x', date: '0999-03-04', duration: 1.5 })!;
    expect(record.toJson()).toEqual({ itemId: 'x', date: '0999-03-04', duration: 1.5 });
    expect(StudyTimeRecord.fromJson([1])).toBeNull();
  });
});
