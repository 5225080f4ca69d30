// Exact JSON output for the article document: integers as integers, doubles always with a fraction
// ("4.0"), objects in insertion order (integer-like keys included), written either as compact text or
// as an ordered value tree.

/** A number that is written as a double, so 4 comes out as "4.0". */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** So that JSON.stringify of a tree still writes the number. */
  toJSON(): number {
    return this.value;
  }
}

/** An ordered object of a tree; JSON.stringify writes it as a plain object (losing only the order of integer-like keys). */
export class JsonObjectMap extends Map<string, JsonNode> {
  toJSON(): Record<string, JsonNode> {
    return Object.fromEntries(this) as Record<string, JsonNode>;
  }
}

/** An ordered JSON value: objects are Maps (insertion order kept), plain numbers are integers. */
export type JsonNode = null | boolean | number | string | JsonDouble | JsonNode[] | JsonMap;
export type JsonMap = Map<string, JsonNode>;

/** Where a document is written value by value. */
export interface JsonOut {
  beginObject(): void;
  endObject(): void;
  beginArray(): void;
  endArray(): void;
  key(name: string): void;
  text(value: string): void;
  int(value: number): void;
  double(value: number): void;
  bool(value: boolean): void;
  null(): void;
}

/** Dart-style double text: the shortest round-trip form, with ".0" added to whole numbers. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${String(value)} as a JSON number`);
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

export function formatInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`cannot write ${String(value)} as a JSON integer`);
  return String(value);
}

// Texts without quotes, backslashes, control characters or surrogates need no escaping.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

export function quote(s: string): string {
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : '"' + s + '"';
}

const quotedKeys = new Map<string, string>();

function quoteKey(name: string): string {
  let q = quotedKeys.get(name);
  if (q === undefined) {
    q = quote(name);
    if (quotedKeys.size < 256) quotedKeys.set(name, q);
  }
  return q;
}

/** Writes compact JSON text. */
export class TextJsonOut implements JsonOut {
  private out = '';
  private comma = false;

  private value(text: string): void {
    this.out += this.comma ? ',' + text : text;
    this.comma = true;
  }
  beginObject(): void {
    this.out += this.comma ? ',{' : '{';
    this.comma = false;
  }
  endObject(): void {
    this.out += '}';
    this.comma = true;
  }
  beginArray(): void {
    this.out += this.comma ? ',[' : '[';
    this.comma = false;
  }
  endArray(): void {
    this.out += ']';
    this.comma = true;
  }
  key(name: string): void {
    this.out += (this.comma ? ',' : '') + quoteKey(name) + ':';
    this.comma = false;
  }
  text(value: string): void {
    this.value(quote(value));
  }
  int(value: number): void {
    this.value(formatInt(value));
  }
  double(value: number): void {
    this.value(formatDouble(value));
  }
  bool(value: boolean): void {
    this.value(value ? 'true' : 'false');
  }
  null(): void {
    this.value('null');
  }
  /** Writes a value that is already JSON text. */
  raw(json: string): void {
    this.value(json);
  }
  result(): string {
    return this.out;
  }
}

/** Builds an ordered value tree (Maps, arrays, JsonDouble). */
export class TreeJsonOut implements JsonOut {
  private readonly stack: (JsonNode[] | JsonMap)[] = [];
  private pendingKey: string | undefined;
  private root: JsonNode = null;

  private put(node: JsonNode): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) {
      this.root = node;
    } else if (Array.isArray(top)) {
      top.push(node);
    } else {
      if (this.pendingKey === undefined) throw new Error('object value without a key');
      top.set(this.pendingKey, node);
      this.pendingKey = undefined;
    }
  }
  beginObject(): void {
    const m: JsonMap = new JsonObjectMap();
    this.put(m);
    this.stack.push(m);
  }
  endObject(): void {
    this.stack.pop();
  }
  beginArray(): void {
    const a: JsonNode[] = [];
    this.put(a);
    this.stack.push(a);
  }
  endArray(): void {
    this.stack.pop();
  }
  key(name: string): void {
    this.pendingKey = name;
  }
  text(value: string): void {
    this.put(value);
  }
  int(value: number): void {
    formatInt(value);
    this.put(value);
  }
  double(value: number): void {
    formatDouble(value);
    this.put(new JsonDouble(value));
  }
  bool(value: boolean): void {
    this.put(value);
  }
  null(): void {
    this.put(null);
  }
  result(): JsonNode {
    return this.root;
  }
}

/** Writes any tree value; plain objects are accepted too (in their own key order). */
export function writeNode(out: JsonOut, node: unknown): void {
  if (node === null || node === undefined) out.null();
  else if (typeof node === 'string') out.text(node);
  else if (typeof node === 'boolean') out.bool(node);
  else if (typeof node === 'number') {
    if (Number.isInteger(node)) out.int(node);
    else out.double(node);
  } else if (node instanceof JsonDouble) out.double(node.value);
  else if (Array.isArray(node)) {
    out.beginArray();
    for (const item of node) writeNode(out, item);
    out.endArray();
  } else if (node instanceof Map) {
    out.beginObject();
    for (const [k, v] of node as Map<unknown, unknown>) {
      out.key(String(k));
      writeNode(out, v);
    }
    out.endObject();
  } else if (typeof node === 'object') {
    out.beginObject();
    for (const k of Object.keys(node)) {
      out.key(k);
      writeNode(out, (node as Record<string, unknown>)[k]);
    }
    out.endObject();
  } else {
    throw new TypeError(`cannot write a ${typeof node} as JSON`);
  }
}

/** The ordered tree that a `writeJson`-style writer produces. */
export function treeOf(write: (out: JsonOut) => void): JsonNode {
  const out = new TreeJsonOut();
  write(out);
  return out.result();
}

/** Compact JSON text that a `writeJson`-style writer produces. */
export function textOf(write: (out: JsonOut) => void): string {
  const out = new TextJsonOut();
  write(out);
  return out.result();
}

/** Compact JSON text of a tree value. */
export function encodeJson(node: unknown): string {
  const out = new TextJsonOut();
  writeNode(out, node);
  return out.result();
}

// Helpers for the document's shapes.

export function writeIntList(out: JsonOut, values: Iterable<number>): void {
  out.beginArray();
  for (const v of values) out.int(v);
  out.endArray();
}

export function writeTextList(out: JsonOut, values: Iterable<string>): void {
  out.beginArray();
  for (const v of values) out.text(v);
  out.endArray();
}

/** An integer-keyed map as an object keyed by decimal text, in insertion order. */
export function writeIntKeyedTexts(out: JsonOut, map: ReadonlyMap<number, string>): void {
  out.beginObject();
  for (const [k, v] of map) {
    out.key(formatInt(k));
    out.text(v);
  }
  out.endObject();
}
