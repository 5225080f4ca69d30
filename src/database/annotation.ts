// A note on a range of token ids.
import { field, isJsonObject, isJsonInteger, isJsonNumber, lenientInt, textForm, type JsonObjectLike } from './article_json_read';
import { JsonDouble, treeOf, type JsonMap, type JsonOut } from './article_json';
import { systemClock, type Clock } from '../services/clock';
import { ports } from '../services/ports';

let lastNoteId = 0;

function noteClock(): Clock {
  try {
    return ports().clock;
  } catch {
    return systemClock;
  }
}

/**
 * A fresh note id: the time in microseconds since the epoch as decimal text, strictly increasing
 * within the process (the clock only has millisecond steps, and equal ids would make two notes one).
 */
export function newNoteId(): string {
  const micros = Math.floor(noteClock().now() * 1000);
  lastNoteId = Math.max(micros, lastNoteId + 1);
  return String(lastNoteId);
}

/** For tests: forget the last id handed out. */
export function resetNoteIdsForTest(): void {
  lastNoteId = 0;
}

function rangeEnd(value: unknown): number {
  if (isJsonInteger(value)) return value;
  if (isJsonNumber(value)) {
    const n = Math.trunc(value instanceof JsonDouble ? value.value : value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return lenientInt(value) ?? 0;
}

export class Annotation {
  id: string;

  /** `start` and `end` are the first and last token ids of the range, in either order. */
  constructor(
    public start: number,
    public end: number,
    public text: string,
    public selectText: string,
    id?: string,
  ) {
    this.id = id ?? newNoteId();
  }

  /** Reads a note; anything that is not an object reads as an empty object. */
  static fromJson(value: unknown): Annotation {
    const obj: JsonObjectLike = isJsonObject(value) ? value : {};
    const id = field(obj, 'id');
    const text = field(obj, 'text');
    let select = field(obj, 'select_text');
    if (select === undefined || select === null) select = field(obj, 'selectText');
    return new Annotation(
      rangeEnd(field(obj, 'start')),
      rangeEnd(field(obj, 'end')),
      text === undefined || text === null ? '' : textForm(text),
      select === undefined ? '' : select === null ? '' : textForm(select),
      id === undefined || id === null ? undefined : textForm(id),
    );
  }

  writeJson(out: JsonOut): void {
    out.beginObject();
    out.key('id');
    out.text(this.id);
    out.key('start');
    out.int(this.start);
    out.key('end');
    out.int(this.end);
    out.key('text');
    out.text(this.text);
    out.key('select_text');
    out.text(this.selectText);
    out.endObject();
  }

  toJson(): JsonMap {
    return treeOf((out) => this.writeJson(out)) as JsonMap;
  }

  /** The smaller and the larger end of the range. */
  get lowId(): number {
    return Math.min(this.start, this.end);
  }
  get highId(): number {
    return Math.max(this.start, this.end);
  }
}
