// Reading the article document: strict readers for what the text parser delivers (a wrong kind
// throws a TypeError), lenient ones for the practice state. Objects may be plain objects (from
// JSON.parse) or Maps (from an ordered tree); only own keys are read.
import { JsonDouble } from './article_json';

export type JsonObjectLike = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;

export function isJsonObject(value: unknown): value is JsonObjectLike {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** The value under `key`, or undefined when the key is absent. */
export function field(obj: JsonObjectLike, key: string): unknown {
  if (obj instanceof Map) return obj.get(key);
  return hasOwn.call(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

export function hasField(obj: JsonObjectLike, key: string): boolean {
  return obj instanceof Map ? obj.has(key) : hasOwn.call(obj, key);
}

export function entriesOf(obj: JsonObjectLike): [string, unknown][] {
  if (obj instanceof Map) return [...(obj as ReadonlyMap<string, unknown>)];
  return Object.keys(obj).map((k) => [k, (obj as Record<string, unknown>)[k]]);
}

/** A finite number of either kind. */
export function isJsonNumber(value: unknown): value is number | JsonDouble {
  return (typeof value === 'number' && Number.isFinite(value)) || value instanceof JsonDouble;
}

/** An integer: a plain number without fraction, within the exactly representable range. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function numberValue(value: number | JsonDouble): number {
  return value instanceof JsonDouble ? value.value : value;
}

function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonDouble) return 'a double';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a double';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindName(value)}`);
}

/** The text form of any value (as the original platform's toString gives it). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) return String(value.value);
    const s = String(value.value);
    return s.includes('.') || s.includes('e') ? s : s + '.0';
  }
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (isJsonObject(value)) {
    return '{' + entriesOf(value).map(([k, v]) => k + ': ' + textForm(v)).join(', ') + '}';
  }
  return String(value);
}

const INT_TEXT = /^[+-]?[0-9]+$/;
const DOUBLE_TEXT = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

/** A decimal integer when the whole text is one (no "0x", no fraction, no "NaN"); else undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!INT_TEXT.test(text)) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

/** A finite decimal floating-point number, surrounding whitespace allowed; "NaN" and "Infinity" are not numbers. */
export function parseDecimalDouble(text: string): number | undefined {
  if (!DOUBLE_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** An integer as it is, anything else by its text form; undefined when that does not parse. */
export function lenientInt(value: unknown): number | undefined {
  if (isJsonInteger(value)) return value;
  if (value === undefined) return undefined;
  return parseDecimalInt(textForm(value));
}

// Strict readers: absent or null gives the default, any other kind throws.

export function strictBool(obj: JsonObjectLike, key: string, fallback: boolean): boolean {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw kindError(key, 'a boolean', v);
  return v;
}

export function strictDouble(obj: JsonObjectLike, key: string, fallback: number): number {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (!isJsonNumber(v)) throw kindError(key, 'a number', v);
  return numberValue(v);
}

export function strictInt(obj: JsonObjectLike, key: string, fallback: number): number {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (!isJsonInteger(v)) throw kindError(key, 'an integer', v);
  return v;
}

export function strictText(obj: JsonObjectLike, key: string, fallback: string): string {
  const v = field(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw kindError(key, 'a text', v);
  return v;
}

/** A list of objects, each read by `read`; absent or null gives an empty list. */
export function strictObjectList<T>(obj: JsonObjectLike, key: string, read: (item: JsonObjectLike) => T): T[] {
  const v = field(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw kindError(key, 'a list', v);
  const result: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonObject(item)) throw kindError(`${key}[${i}]`, 'an object', item);
    result[i] = read(item);
  }
  return result;
}

// Lenient readers.

/** True only for the boolean true. */
export function trueOnly(obj: JsonObjectLike, key: string): boolean {
  return field(obj, key) === true;
}

/** The text form of the value; absent or null gives `fallback`. */
export function lenientText(obj: JsonObjectLike, key: string, fallback: string): string {
  const v = field(obj, key);
  return v === undefined || v === null ? fallback : textForm(v);
}

/** An integer, or numeric text; absent or unparsable gives `fallback`. */
export function lenientIntField(obj: JsonObjectLike, key: string, fallback: number): number {
  return lenientInt(field(obj, key)) ?? fallback;
}

/** Items that are integers or numeric texts, others dropped; order kept, repeats collapse. */
export function droppingIntSet(value: unknown): Set<number> {
  const set = new Set<number>();
  if (!Array.isArray(value)) return set;
  for (const item of value) {
    const n = lenientInt(item);
    if (n !== undefined) set.add(n);
  }
  return set;
}

/** Items that are integers or numeric texts, others read as 0; order kept, repeats collapse. */
export function zeroFillingIntSet(value: unknown): Set<number> {
  const set = new Set<number>();
  if (!Array.isArray(value)) return set;
  for (const item of value) set.add(lenientInt(item) ?? 0);
  return set;
}

/** Entries whose key is a decimal integer and whose value is not null, the value as its text form. */
export function intKeyedTextMap(value: unknown): Map<number, string> {
  const map = new Map<number, string>();
  if (!isJsonObject(value)) return map;
  for (const [k, v] of entriesOf(value)) {
    const id = parseDecimalInt(k);
    if (id === undefined || v === null || v === undefined) continue;
    map.set(id, textForm(v));
  }
  return map;
}
