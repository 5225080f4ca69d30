/*
 * Pins the exact JSON text the writer produces and what the text parsers accept. Numbers are
 * checked through the formatting functions first, then whole values through encodeJson, and one
 * writer callback is run against both the text output and the tree output to show that they agree.
 * The last group covers the opposite direction, from text to numbers, and the text form of mixed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, formatDouble, formatInt, JsonDouble, textOf, treeOf, type JsonOut } from './article_json';
import { parseDecimalDouble, parseDecimalInt, textForm } from './article_json_read';

describe('number text', () => {
  const doubles: [number, string][] = [
    [4, '4.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-2, '-2.0'],
    [1.5, '1.5'],
    [7 / 9 * 10, '7.777777777777778'],
    [123456789012, '123456789012.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ];
  // Parsing the text back proves the added ".0" leaves the value unchanged. toBe compares with
  // Object.is, so "-0.0" has to come back as -0, not 0.
  it.each(doubles)('double %d', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(JSON.parse(text)).toBe(value);
  });

  it('refuses what JSON cannot hold', () => {
    for (const v of [NaN, Infinity, -Infinity]) expect(() => formatDouble(v)).toThrow(RangeError);
    // 2 ** 53 is whole but lies just past the safe integer range, so it is refused like a
    // fraction.
    for (const v of [1.5, 2 ** 53, NaN]) expect(() => formatInt(v)).toThrow(RangeError);
    expect(formatInt(-0)).toBe('0');
  });
});

describe('encodeJson', () => {
  it('keeps insertion order of integer-like keys and writes doubles with a fraction', () => {
    // A Map is needed here, since a plain object would list "0" before "2".
    const tree = new Map<string, unknown>([
      ['2', 'b'],
      ['0', new JsonDouble(3)],
      ['list', [1, new JsonDouble(0.5), null, true, 'x']],
      ['plain', { z: 1, a: [] }],
    ]);
    expect(encodeJson(tree)).toBe('{"2":"b","0":3.0,"list":[1,0.5,null,true,"x"],"plain":{"z":1,"a":[]}}');
  });

  it('escapes texts so that JSON.parse reads them back', () => {
    const texts = ['"\\', '\n\t\r\b\f', '\u0001\u001f', '\u2028\u2029', '你好😀', '\ud800 lone', '</script>'];
    for (const t of texts) expect(JSON.parse(encodeJson([t]))).toEqual([t]);
    // A lone surrogate must leave as an ASCII escape, while "你好" passes through unescaped.
    expect(encodeJson('\ud800')).toBe('"\\ud800"');
  });

  it('builds the same tree and text from one writer', () => {
    // The empty object and array inside the list exercise the comma state: none after an opening
    // bracket, one after a closing one.
    const write = (out: JsonOut) => {
      out.beginObject();
      out.key('a');
      out.beginArray();
      out.int(1);
      out.beginObject();
      out.endObject();
      out.beginArray();
      out.endArray();
      out.double(2);
      out.endArray();
      out.key('b');
      out.null();
      out.key('c');
      out.bool(false);
      out.key('d');
      out.text('t');
      out.endObject();
    };
    const text = textOf(write);
    expect(text).toBe('{"a":[1,{},[],2.0],"b":null,"c":false,"d":"t"}');
    expect(encodeJson(treeOf(write))).toBe(text);
  });
});

describe('reading text forms', () => {
  // "-0" must give plain 0, and twenty nines give undefined rather than a rounded number.
  const ints: [string, number | undefined][] = [
    ['7', 7],
    ['-3', -3],
    ['+4', 4],
    ['-0', 0],
    ['007', 7],
    ['7.0', undefined],
    [' 7', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ];
  it.each(ints)('integer text %j', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  // "1e999" has a valid form but overflows to Infinity, so it is dropped. Surrounding spaces are
  // accepted here, unlike for integers.
  const doubles: [string, number | undefined][] = [
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e2', -100],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['1e999', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['1,5', undefined],
  ];
  it.each(doubles)('double text %j', (text, value) => {
    expect(parseDecimalDouble(text)).toBe(value);
  });

  it('gives every value a text form', () => {
    expect([textForm(null), textForm(3), textForm(true), textForm(new JsonDouble(2)), textForm([1, 'a']), textForm({ k: [] })]).toEqual([
      'null',
      '3',
      'true',
      '2.0',
      '[1, a]',
      '{k: []}',
    ]);
  });
});
