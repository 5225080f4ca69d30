// Time spent on practice pages, per item (article title) and local calendar day, kept in the preferences.
import { platformAppLifecycle, type AppLifecycleSource, type AppLifecycleState } from './app_lifecycle';
import type { TimerHandle } from './clock';
import { logError } from './debug_log';
import { ports } from './ports';

export const STUDY_TIME_RECORDS_KEY = 'study_time_records_v1';
export const UNTITLED_ITEM = '未命名文章';
const CHECKPOINT_MS = 60_000;
const MAX_SEGMENT_SECONDS = 1800;

/** Local midnight of a calendar day (years below 100 included). */
function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The calendar day of an ISO 8601 date or date-time, at local midnight. A plain "2024-05-01" is that
 * local day; a value with an offset names an instant and gives its day in UTC.
 */
export function parseIsoDay(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, frac, zone] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), m[7] ?? '', m[8]];
  if (!zone) {
    const local = localMidnight(y, mo, d);
    // Hours and minutes may roll the day over, as a date-time parser would.
    local.setHours(h, mi, s, Number(frac.padEnd(3, '0').slice(0, 3)));
    return Number.isNaN(local.getTime()) ? null : localMidnight(local.getFullYear(), local.getMonth() + 1, local.getDate());
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offsetMinutes, s, Number(frac.padEnd(3, '0').slice(0, 3)));
  if (Number.isNaN(utc.getTime())) return null;
  return localMidnight(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** A day as "YYYY-MM-DD" in local time. */
export function _dayKey(day: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface StudyTimeRecordJson {
  itemId: string;
  date: string;
  duration: number;
}

/** Seconds studied on one item on one local day. */
export class StudyTimeRecord {
  constructor(
    readonly itemId: string,
    /** The day, at local midnight. */
    readonly date: Date,
    readonly duration: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StudyTimeRecord | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    const itemId = o.itemId == null ? '' : String(o.itemId).trim();
    const day = parseIsoDay(o.date == null ? '' : String(o.date));
    if (itemId === '' || !day || typeof o.duration !== 'number' || Number.isNaN(o.duration)) return null;
    return new StudyTimeRecord(itemId, day, Math.max(0, o.duration));
  }

  toJson(): StudyTimeRecordJson {
    return { itemId: this.itemId, date: _dayKey(this.date), duration: this.duration };
  }
}

interface StudySession {
  id: number;
  itemId: string;
}

export class StudyTimeService {
  private static _instance: StudyTimeService | undefined;

  /** The instance of the process; it observes the app lifecycle from its creation on. */
  static get instance(): StudyTimeService {
    StudyTimeService._instance ??= new StudyTimeService(platformAppLifecycle());
    return StudyTimeService._instance;
  }

  /** Starts a session on the instance; see the instance method. */
  static begin(title: string): number {
    return StudyTimeService.instance.begin(title);
  }

  static end(sessionId: number): void {
    StudyTimeService.instance.end(sessionId);
  }

  /** Drops the instance (tests): its timer and lifecycle observer stop; the next use creates one on `lifecycle`. */
  static resetForTesting(lifecycle?: AppLifecycleSource): StudyTimeService | undefined {
    StudyTimeService._instance?.dispose();
    StudyTimeService._instance = lifecycle ? new StudyTimeService(lifecycle) : undefined;
    return StudyTimeService._instance;
  }

  private readonly _sessions: StudySession[] = [];
  private _nextSessionId = 0;
  private _segmentStart: number | undefined;
  private _checkpointTimer: TimerHandle | undefined;
  private _isAppActive: boolean;
  private _pendingWrite: Promise<void> | undefined;
  private readonly lifecycleSubscription: { cancel(): void };

  constructor(lifecycle: AppLifecycleSource) {
    const state = lifecycle.currentState();
    this._isAppActive = state === undefined || state === 'resumed' || state === 'inactive';
    this.lifecycleSubscription = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  /** Opens a session for the article title and makes it the active one; never fails. */
  begin(title: string): number {
    const itemId = title.trim() === '' ? UNTITLED_ITEM : title.trim();
    this._pauseActiveSegment();
    this._nextSessionId += 1;
    this._sessions.push({ id: this._nextSessionId, itemId });
    this._resumeActiveSegmentIfNeeded();
    return this._nextSessionId;
  }

  /** Closes the session; closing the active one resumes the one below it. */
  end(sessionId: number): void {
    const wasActive = this._sessions.length > 0 && this._sessions[this._sessions.length - 1].id === sessionId;
    if (wasActive) this._pauseActiveSegment();
    for (let i = this._sessions.length - 1; i >= 0; i--) if (this._sessions[i].id === sessionId) this._sessions.splice(i, 1);
    if (wasActive) this._resumeActiveSegmentIfNeeded();
  }

  /** Every stored record, in stored order, after the write pending at the time of the call. */
  async loadRecords(): Promise<StudyTimeRecord[]> {
    const pending = this._pendingWrite;
    if (pending) await pending;
    return this._decodeRecords(await ports().preferences.getString(STUDY_TIME_RECORDS_KEY));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._isAppActive = true;
      this._resumeActiveSegmentIfNeeded();
    } else {
      this._isAppActive = false;
      this._pauseActiveSegment();
    }
  }

  private dispose(): void {
    this.lifecycleSubscription.cancel();
    this._checkpointTimer?.cancel();
    this._checkpointTimer = undefined;
  }

  private _resumeActiveSegmentIfNeeded(): void {
    if (!this._isAppActive || this._sessions.length === 0 || this._segmentStart !== undefined) return;
    const clock = ports().clock;
    this._segmentStart = clock.now();
    this._checkpointTimer?.cancel();
    this._checkpointTimer = clock.setInterval(() => this._checkpointActiveSegment(), CHECKPOINT_MS);
  }

  private _pauseActiveSegment(): void {
    const start = this._segmentStart;
    const itemId = this._sessions.at(-1)?.itemId;
    this._segmentStart = undefined;
    this._checkpointTimer?.cancel();
    this._checkpointTimer = undefined;
    if (start !== undefined && itemId !== undefined) this._persistSegment(itemId, start, ports().clock.now());
  }

  private _checkpointActiveSegment(): void {
    const start = this._segmentStart;
    const session = this._sessions.at(-1);
    if (start === undefined || !session) return;
    const now = ports().clock.now();
    this._persistSegment(session.itemId, start, now);
    this._segmentStart = now;
  }

  private _persistSegment(itemId: string, startMs: number, endMs: number): void {
    const seconds = Math.min(MAX_SEGMENT_SECONDS, Math.max(0, Math.trunc(endMs - startMs) / 1000));
    if (seconds < 1) return;
    this._enqueueWrite(itemId, startMs, seconds);
  }

  private _enqueueWrite(itemId: string, startMs: number, seconds: number): void {
    const step = (this._pendingWrite ?? Promise.resolve())
      .then(() => this._saveUsage(itemId, startMs, seconds))
      .catch((e: unknown) => logError('保存学习时间失败: ', e));
    this._pendingWrite = step;
    void step.then(() => {
      if (this._pendingWrite === step) this._pendingWrite = undefined;
    });
  }

  private async _saveUsage(itemId: string, startMs: number, seconds: number): Promise<void> {
    const { preferences } = ports();
    const records = this._decodeRecords(await preferences.getString(STUDY_TIME_RECORDS_KEY));
    const start = new Date(startMs);
    const day = localMidnight(start.getFullYear(), start.getMonth() + 1, start.getDate());
    const index = records.findIndex((r) => r.itemId === itemId && _sameDay(r.date, day));
    if (index === -1) records.push(new StudyTimeRecord(itemId, day, seconds));
    else records[index] = new StudyTimeRecord(itemId, records[index].date, records[index].duration + seconds);
    await preferences.setString(STUDY_TIME_RECORDS_KEY, JSON.stringify(records.map((r) => r.toJson())));
  }

  private _decodeRecords(raw: string | undefined): StudyTimeRecord[] {
    try {
      if (raw === undefined || raw === '') return [];
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((e) => StudyTimeRecord.fromJson(e)).filter((r): r is StudyTimeRecord => r !== null);
    } catch (e) {
      logError('读取学习时间失败: ', e);
      return [];
    }
  }
}
