/*
 * Pins down how an article document is read from JSON and written back. Fields from the parser are
 * read strictly and a wrong type throws, while the practice state is read leniently and falls back
 * to defaults. The later groups cover a failure halfway through the practice state, the ids of
 * notes, keys that resemble object internals, and the exact text that is written. Many cases build
 * their input through the read helper, which lays a few extra keys over one small parsed document.
 * The note id cases drive a controllable clock taken from the shared test context.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Annotation, TesaPara, TesaSentence, TesaWord } from './article_entity';
import { encodeJson, JsonDouble } from './article_json';
import { parserDocument } from './article_fixtures';
import { resetNoteIdsForTest } from './annotation';
import { testLog, testPortsNow } from '../../tests/unit/context';

/**
 * Resolved from this file's own directory, so the tests find their fixtures whatever the working
 * directory is.
 */
const fixtures = join(import.meta.dirname, 'fixtures');
/**
 * One group of four tokens, punctuation included; the restoration failure case below counts four
 * entries in wordMap because of it.
 */
const fiveTokens = parserDocument([['Hi', ',', 'Tom', '.']]);

/**
 * Keys in extra win over those of the base document, so a case names only what it is about.
 */
function read(extra: Record<string, unknown>): TesaPara {
  return TesaPara.fromJson({ ...fiveTokens, ...extra });
}

describe('TesaPara.fromJson defaults', () => {
  it('reads the empty document', () => {
    const p = TesaPara.fromJson({});
    expect(p.lines).toEqual([]);
    // The value for a missing Error_Code. The test of inherited properties further down uses the
    // same 11 to show that the key was not seen.
    expect(p.errorCode).toBe(11);
    expect(p.evalType).toBe('general');
    expect(p.wordStateRandom).toBe(4);
    expect(p.wordTapRandomIdsFormat).toBe('hidden');
    expect(p.segmentByLineBreak).toBe(false);
    expect(p.noteIndex).toBe(-1);
    expect(p.wordCount).toBe(0);
    expect(p.title).toBe('');
    const json = p.toJsonText();
    // The state is written as 4.0, where JSON.stringify would write 4, so this text form needs its
    // own encoder.
    expect(json).toContain('"word_state_random":4.0,"word_tap_random_ids_format":"hidden"');
    expect(json.endsWith('"word_count":0,"real_word_count":0,"title":""}')).toBe(true);
  });

  it('rejects a document that is not an object', () => {
    // An array and null both have typeof "object", so each needs a refusal of its own besides the
    // plain type check.
    for (const doc of [null, [], 'x', 3]) expect(() => TesaPara.fromJson(doc)).toThrow(TypeError);
  });
});

describe('lenient reading of the practice state', () => {
  // The check picks what to compare out of the parsed document, and sets are spread into arrays
  // there so that their order is compared as well.
  type Case = [name: string, extra: Record<string, unknown>, check: (p: TesaPara) => unknown, expected: unknown];
  // The word_state_random cases move up to the next even number and stop at 10: 5 gives 6, 7.5
  // gives 8, and 12 gives 10. Null, true and unparsable text give 4. Without a valid format, the
  // presence of the key decides: even a null value makes it "visible", and a missing key makes it
  // "hidden". In zero-filling sets a bad entry becomes 0 and repeats collapse, so 7, 2.5 and
  // "0x10" leave 7 and 0; dropping sets leave bad entries out.
  const cases: Case[] = [
    ['word_state_random 5, no format', { word_state_random: 5 }, (p) => [p.wordStateRandom, p.wordTapRandomIdsFormat], [6, 'visible']],
    ['word_state_random text 9', { word_state_random: '9' }, (p) => p.wordStateRandom, 10],
    ['word_state_random 1', { word_state_random: 1 }, (p) => p.wordStateRandom, 2],
    ['word_state_random 12', { word_state_random: 12 }, (p) => p.wordStateRandom, 10],
    ['word_state_random 3', { word_state_random: 3 }, (p) => p.wordStateRandom, 4],
    ['word_state_random 7', { word_state_random: 7 }, (p) => p.wordStateRandom, 8],
    ['word_state_random text " 7.5 "', { word_state_random: ' 7.5 ' }, (p) => p.wordStateRandom, 8],
    ['word_state_random null', { word_state_random: null }, (p) => [p.wordStateRandom, p.wordTapRandomIdsFormat], [4, 'visible']],
    ['word_state_random "NaN" is unparsable', { word_state_random: 'NaN' }, (p) => p.wordStateRandom, 4],
    ['word_state_random "Infinity" is unparsable', { word_state_random: 'Infinity' }, (p) => p.wordStateRandom, 4],
    ['word_state_random "1e999" is unparsable', { word_state_random: '1e999' }, (p) => p.wordStateRandom, 4],
    ['word_state_random true', { word_state_random: true }, (p) => p.wordStateRandom, 4],
    ['format kept when valid', { word_state_random: 6, word_tap_random_ids_format: 'hidden' }, (p) => p.wordTapRandomIdsFormat, 'hidden'],
    ['format otherwise by key presence', { word_tap_random_ids_format: 'Visible' }, (p) => p.wordTapRandomIdsFormat, 'hidden'],
    ['zero-filling set', { word_tap_random_ids: ['3', 'x', 5] }, (p) => [...p.wordTapRandomIds], [3, 0, 5]],
    ['dropping set', { color_list: ['3', 'x', 5] }, (p) => [...p.colorList], [3, 5]],
    ['sets keep order and collapse repeats', { word_wrong_tap_ids: [9, '2', 9, 2.5, '-1', true, null] }, (p) => [...p.wordWrongTapIds], [9, 2, -1]],
    ['zero-filling reads 2.5 and "0x10" as 0', { sentence_tap_ids: [7, 2.5, '0x10'] }, (p) => [...p.sentenceTapIds], [7, 0]],
    ['word_tap_ids null', { word_tap_ids: null }, (p) => p.wordTapIds.size, 0],
    ['a set that is not a list', { read_compelete: { 0: 1 }, word_tap_ids: '1' }, (p) => [p.readComplete.size, p.wordTapIds.size], [0, 0]],
    ['is_jieci text true', { is_jieci: 'true' }, (p) => p.isJieci, false],
    ['is_jieci true', { is_jieci: true }, (p) => p.isJieci, true],
    ['is_line_translation_active 1', { is_line_translation_active: 1 }, (p) => p.isLineTranslationActive, false],
    ['note_index text 7', { note_index: '7' }, (p) => p.noteIndex, 7],
    ['note_index text x', { note_index: 'x' }, (p) => p.noteIndex, -1],
    ['note_index text 7.0', { note_index: '7.0' }, (p) => p.noteIndex, -1],
    ['note_index text " 7"', { note_index: ' 7' }, (p) => p.noteIndex, -1],
    ['global_note number', { global_note: 12 }, (p) => p.globalNote, '12'],
    ['global_note null', { global_note: null }, (p) => p.globalNote, ''],
    ['segment_bylinebreak text true counts words', { segment_bylinebreak: 'true' }, (p) => p.segmentByLineBreak, false],
    [
      'sentence map rule',
      { sentence_map_note: { '2': 'b', x: 'no', '0': 'a', '3': null, '4': 5 } },
      (p) => [...p.sentenceMapNote],
      [
        [0, 'a'],
        [2, 'b'],
        [4, '5'],
      ],
    ],
    ['sentence map that is a list', { sentence_map_note1: ['a'] }, (p) => p.sentenceMapNote1.size, 0],
    [
      'line translation cache',
      { line_translation_cache: { zh: { '0': 'hello', x: 'bye' }, en: {}, ja: 'text' } },
      (p) => [...p.lineTranslationCache].map(([k, v]) => [k, [...v]]),
      [['zh', [[0, 'hello']]]],
    ],
    ['line translation cache that is a list', { line_translation_cache: [{ 0: 'a' }] }, (p) => p.lineTranslationCache.size, 0],
  ];

  it.each(cases)('%s', (_name, extra, check, expected) => {
    expect(check(read(extra))).toEqual(expected);
  });

  it('counts whitespace pieces when segment_bylinebreak is not a boolean', () => {
    // Spreads the pieces over two lines: the first sample holds pieces - 1 words and the second
    // holds one. The mixed separators and the spaces around "last" must not add to the count.
    const linesOf = (pieces: number) => ({
      lines: [
        { sample: Array.from({ length: pieces - 1 }, (_, i) => `w${i}`).join('  \t'), words: [] },
        { sample: ' last ', words: [] },
      ],
    });
    // The limit lies between these two calls: 98 + 1 pieces stay below it, and 99 + 1 reach it.
    expect(TesaPara.fromJson(linesOf(99)).segmentByLineBreak).toBe(false);
    expect(TesaPara.fromJson(linesOf(100)).segmentByLineBreak).toBe(true);
    // An explicit boolean overrides the count in both directions: false wins over 100 pieces, and
    // in the next check true wins over 3.
    expect(TesaPara.fromJson({ ...linesOf(100), segment_bylinebreak: false }).segmentByLineBreak).toBe(false);
    expect(TesaPara.fromJson({ ...linesOf(3), segment_bylinebreak: true }).segmentByLineBreak).toBe(true);
  });

  it('reads word fields leniently', () => {
    const w = TesaWord.fromJson({ text: 'Hello', type: 1, variant: [], is_all_complete: 'true', is_all_wrong: true, note_id: '12', note_id_new: 'x' });
    // An empty variant list is replaced by the word's own text in lower case.
    expect([...w.variant]).toEqual(['hello']);
    // Only a real boolean counts as true, so the text "true" reads as false. A note id may be
    // numeric text, and anything unreadable becomes -1.
    expect([w.isAllComplete, w.isAllWrong, w.noteId, w.noteIdNew]).toEqual([false, true, 12, -1]);
    expect([...TesaWord.fromJson({ text: 'A', variant: 'a' }).variant]).toEqual(['a']);
    // Entries of a filled list are turned into text one by one and not dropped, so null becomes
    // the text "null".
    expect([...TesaWord.fromJson({ text: 'A', variant: ['b', 2, null] }).variant]).toEqual(['b', '2', 'null']);
    expect(TesaWord.fromJson({}).text).toBe('');
  });

  it('reads notes leniently', () => {
    const n = Annotation.fromJson({ id: 77, start: 2.9, end: '-3', text: 5, selectText: 'old' });
    // Positions lose their fraction, so 2.9 gives 2, and numeric text is accepted. The older
    // spelling selectText is still read here, but select_text wins when both are present, as the
    // next note shows.
    expect([n.id, n.start, n.end, n.text, n.selectText]).toEqual(['77', 2, -3, '5', 'old']);
    const m = Annotation.fromJson({ start: 'x', select_text: 'new', selectText: 'old' });
    expect([m.start, m.end, m.text, m.selectText]).toEqual([0, 0, '', 'new']);
    // A note that is not an object yields defaults, whereas a whole document that is not an object
    // throws.
    expect(Annotation.fromJson('not an object').start).toBe(0);
  });
});

describe('strict reading of the parser fields', () => {
  // This word and the line below are valid as they stand, so each case that spreads them fails
  // only through the one value it replaces.
  const word = { text: 'Hi', type: 1 };
  const line = { sample: 'Hi', words: [word] };
  const cases: [string, Record<string, unknown>][] = [
    ['Error_Code as text', { Error_Code: '0' }],
    ['Error_Code as double', { Error_Code: 0.5 }],
    ['standardScore as text', { standardScore: '1' }],
    ['intermediate as text', { intermediate: 'true' }],
    ['shouldFinish as number', { shouldFinish: 1 }],
    ['score as text', { score: '1.0' }],
    ['silenceTime as boolean', { silenceTime: true }],
    ['version as number', { version: 1 }],
    ['EvalType as list', { EvalType: [] }],
    ['lines as object', { lines: {} }],
    ['a line that is not an object', { lines: ['Hi'] }],
    ['line sample as number', { lines: [{ ...line, sample: 1 }] }],
    ['line usertext as boolean', { lines: [{ ...line, usertext: false }] }],
    ['line integrity as text', { lines: [{ ...line, integrity: '0.5' }] }],
    ['line words as object', { lines: [{ ...line, words: {} }] }],
    ['a word that is not an object', { lines: [{ ...line, words: [null] }] }],
    ['word type as text', { lines: [{ ...line, words: [{ text: 'Hi', type: '1' }] }] }],
    ['word type as double', { lines: [{ ...line, words: [{ text: 'Hi', type: 1.5 }] }] }],
    ['word text as number', { lines: [{ ...line, words: [{ text: 1, type: 1 }] }] }],
    ['fill_wrong_word as number', { lines: [{ ...line, words: [{ ...word, fill_wrong_word: 1 }] }] }],
    ['max_length_word as boolean', { lines: [{ ...line, words: [{ ...word, max_length_word: true }] }] }],
    ['green_text as list', { lines: [{ ...line, words: [{ ...word, green_text: [] }] }] }],
  ];

  it.each(cases)('%s fails the reading', (_name, doc) => {
    // The error type is part of the contract: a wrong type must surface as a TypeError and not be
    // replaced by a default.
    expect(() => TesaPara.fromJson(doc)).toThrow(TypeError);
  });

  it('accepts null for every strict field', () => {
    const doc = { Error_Code: null, version: null, score: null, lines: [{ sample: null, usertext: null, integrity: null, words: null }] };
    const p = TesaPara.fromJson(doc);
    // Null counts as absent here: a line whose words are null stays in the document with an empty
    // word list instead of being dropped.
    expect([p.version, p.score, p.lines.length, p.lines[0].words.length]).toEqual(['', 0, 1, 0]);
    expect(TesaSentence.fromJson({ words: [{ text: null, type: null, green_text: null }] }).words[0].type).toBe(0);
  });
});

describe('restoration failure', () => {
  // The annotations value is an object instead of a list, which makes the reading of the practice
  // state fail partway. The other values are valid on purpose, so whatever ends up empty was reset
  // by the failure and not by bad input.
  it('ends the block, empties the practice sets and logs', () => {
    const p = read({
      is_jieci: true,
      global_note: 'g',
      note_index: 3,
      annotations: { start: 0 },
      sentence_map_note: { 0: 'a' },
      color_list: [1],
      sentence_simple_ids: [1],
      read_compelete: [1],
      line_translation_cache: { zh: { 0: 'x' } },
      is_line_translation_active: true,
      word_state_random: 8,
      word_tap_random_ids: [1],
      word_tap_ids: [1],
      word_wrong_tap_ids: [1],
    });
    // These three keep their values from the document; the failure does not undo them.
    expect([p.isJieci, p.globalNote, p.noteIndex]).toEqual([true, 'g', 3]);
    expect(p.annotations).toEqual([]);
    expect([p.sentenceMapNote.size, p.colorList.size, p.sentenceSimpleIds.size, p.readComplete.size]).toEqual([0, 0, 0, 0]);
    expect([p.lineTranslationCache.size, p.isLineTranslationActive]).toEqual([0, false]);
    // The document says 8, so 4 and "hidden" show that the defaults were put back.
    expect([p.wordStateRandom, p.wordTapRandomIdsFormat]).toEqual([4, 'hidden']);
    expect([p.wordTapRandomIds.size, p.wordTapIds.size, p.wordWrongTapIds.size]).toEqual([0, 0, 0]);
    // The words come from the strict part of the reading and survive the failure.
    expect(p.wordMap.size).toBe(4);
    // Compares the whole log, so a second message would fail the case too, and the log must be
    // empty when the case starts.
    expect(testLog.lines).toEqual(['恢复状态字段时出错: TypeError: "annotations" must be a list, not an object，使用默认空集合']);
  });
});

describe('note ids', () => {
  it('are the clock in microseconds and strictly increasing', () => {
    // The first id has to equal the clock exactly, which a higher id handed out by an earlier case
    // would prevent.
    resetNoteIdsForTest();
    const clock = testPortsNow().clock;
    const now = clock.now();
    const a = new Annotation(0, 1, 'a', 'x');
    const b = new Annotation(0, 1, 'b', 'x');
    expect(a.id).toBe(String(now * 1000));
    // Both notes are created at the same clock reading, so the second id is the first plus one.
    // Microsecond values of present-day times stay below 2^53, so Number compares them exactly.
    expect(Number(b.id)).toBe(Number(a.id) + 1);
    clock.setNow(now + 5);
    // Five milliseconds are 5000 microseconds, well past the id handed out last, so the clock
    // leads again.
    expect(new Annotation(0, 1, 'c', 'x').id).toBe(String((now + 5) * 1000));
    // A clock that steps back still gives a fresh id.
    clock.setNow(now - 1000);
    const e = new Annotation(0, 1, 'e', 'x');
    // Continues from the highest id given so far, not from the clock: one above the id of note
    // "c".
    expect(Number(e.id)).toBe((now + 5) * 1000 + 1);
    expect(new Annotation(0, 1, 'd', 'x', 'given').id).toBe('given');
  });

  it('are given afresh to notes read without one', () => {
    const doc = { ...fiveTokens, annotations: [{ start: 0, end: 1 }] };
    // Reading the same document twice gives different ids, so a note's id is stable between
    // readings only if the document stores it.
    expect(TesaPara.fromJson(doc).annotations[0].id).not.toBe(TesaPara.fromJson(doc).annotations[0].id);
  });
});

describe('outside keys', () => {
  it('never reach a prototype', () => {
    // Has to be JSON text: JSON.parse makes "__proto__" an ordinary own key, while the same key in
    // an object literal would set the prototype and test nothing.
    const text =
      '{"lines":[{"sample":"a","words":[{"text":"a","type":1}]}],"__proto__":{"polluted":1},' +
      '"line_translation_cache":{"__proto__":{"0":"x"},"constructor":{"1":"y"}},"sentence_map_note":{"__proto__":"z"}}';
    const p = TesaPara.fromJsonText(text);
    // Such names are kept as plain data and written out again, not filtered.
    expect([...p.lineTranslationCache.keys()]).toEqual(['__proto__', 'constructor']);
    expect(p.toJsonText()).toContain('"line_translation_cache":{"__proto__":{"0":"x"},"constructor":{"1":"y"}}');
    // A fresh object would show the key if the reading had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Inherited properties are not document keys.
    const inherited = Object.create({ Error_Code: 'bad', lines: 'bad' }) as Record<string, unknown>;
    // The inherited values have wrong types, so reading them would throw; getting the default 11
    // proves they were ignored.
    expect(TesaPara.fromJson(inherited).errorCode).toBe(11);
  });
});

describe('writing', () => {
  it('round-trips a stored document to exact text', () => {
    // Unknown keys dropped, stale derived keys and the title replaced, numbers in their stated form.
    const stored = readFileSync(join(fixtures, 'stored_article.json'), 'utf8');
    const expected = readFileSync(join(fixtures, 'stored_article.golden.json'), 'utf8');
    const text = TesaPara.fromJsonText(stored).toJsonText();
    expect(text).toBe(expected);
    // Written text must be a fixed point: reading and writing it once more changes nothing.
    expect(TesaPara.fromJsonText(text).toJsonText()).toBe(expected);
  });

  it('writes what the ordered tree holds, and reads the tree back', () => {
    // Maps are accepted as well as plain objects. The literal lists 3 before 1, but JavaScript
    // enumerates integer keys in ascending order, so they arrive as 1, 3.
    const p = read({ word_state_random: 4, line_translation_cache: new Map([['zh', { 3: 'c', 1: 'a' }]]) });
    // Added last, so it must also be written last, after 1 and 3. A plain object would move 0 to
    // the front, which is why the tree has to keep insertion order.
    p.lineTranslationCache.get('zh')!.set(0, 'z');
    p.title = 'T';
    const tree = p.toJson();
    expect(tree.get('word_state_random')).toEqual(new JsonDouble(4));
    expect(encodeJson(tree)).toBe(p.toJsonText());
    expect(p.toJsonText()).toContain('"line_translation_cache":{"zh":{"1":"a","3":"c","0":"z"}}');
    // The exact number of keys guards the stored format: adding or removing a document key means
    // changing this count, and the 33 below does the same for a word.
    expect([...tree.keys()]).toHaveLength(40);
    const again = TesaPara.fromJson(tree);
    // Set on both objects, so the comparison does not depend on what the reading makes of a stored
    // title.
    again.title = 'T';
    expect(again.toJsonText()).toBe(p.toJsonText());
    expect([...(p.lines[0].words[0].toJson().keys())]).toHaveLength(33);
    // JSON.stringify of the tree loses only the double and key-order form, never data.
    expect(JSON.parse(JSON.stringify(tree))).toEqual(JSON.parse(p.toJsonText()));
  });

  it('refuses numbers that JSON cannot hold', () => {
    const p = read({});
    p.score = Number.NaN;
    // JSON.stringify would silently write NaN as null, losing the score; throwing keeps damaged
    // data out of the stored text.
    expect(() => p.toJsonText()).toThrow(RangeError);
    // Restores a valid score so that the next error can come only from noteIndex.
    p.score = 0;
    // JSON itself can hold 1.5, so this refusal is about noteIndex being an integer field.
    p.noteIndex = 1.5;
    expect(() => p.toJsonText()).toThrow(RangeError);
  });
});
