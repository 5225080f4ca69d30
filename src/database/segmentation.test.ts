/*
 * Checks how an article's tokens are turned into ids, plain text, spans, clauses, real sentences,
 * note sentences and note markers. Small articles with hand-computed results cover the splitting
 * rules, mostly by contrasting `segment_bylinebreak` on and off. Derivation happens while an
 * article is read, so most cases only build one and inspect its maps; two change a field
 * afterwards and ask for a recomputation. The last group generates random documents and checks
 * relations between the maps that must hold for each of them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Annotation, TesaPara } from './article_entity';
import { encodeJson } from './article_json';
import { articleOf, parserDocument, type FixtureToken } from './article_fixtures';

/**
 * Entries come out in insertion order, so comparing these arrays also checks the order in which
 * the derivation filled the maps.
 */
const spans = (p: TesaPara) => [...p.tokenSpanMap].map(([id, s]) => [id, s.startPoint, s.endPoint]);
const words = (p: TesaPara) => [...p.wordMap.values()];
const entries = <K, V>(m: Map<K, V>) => [...m];

describe('two lines with end marks', () => {
  const lines: FixtureToken[][] = [
    ['Hi', ',', 'Tom', '.'],
    ['Go', '!'],
  ];

  it('numbers tokens with one id per line break and builds the plain text', () => {
    const p = articleOf(lines, { segment_bylinebreak: false });
    // Id 4 belongs to the first line break and 7 to the second, which is why the ids jump from 3
    // to 5 and the count is 8 for six tokens.
    expect(words(p).map((w) => w.tokenId)).toEqual([0, 1, 2, 3, 5, 6]);
    expect([...p.wordMap.keys()]).toEqual([0, 1, 2, 3, 5, 6]);
    expect([p.wordCount, p.realWordCount]).toEqual([8, 3]);
    expect(p.sample).toBe('Hi,Tom.\nGo!\n');
    // The newline after the first line takes offset 7, so "Go" starts at 8.
    expect(spans(p)).toEqual([
      [0, 0, 2],
      [1, 2, 3],
      [2, 3, 6],
      [3, 6, 7],
      [5, 8, 10],
      [6, 10, 11],
    ]);
    // The map must hold the very object in the line, not a copy, so that a change through either
    // is seen in both.
    expect(p.wordMap.get(0)).toBe(p.lines[0].words[0]);
  });

  // Both lines finish with an end mark, so the extra cut at the line break falls where a new
  // clause was already due.
  it('cuts clauses the same either way', () => {
    for (const seg of [false, true]) {
      const p = articleOf(lines, { segment_bylinebreak: seg });
      expect(entries(p.sentenceTextMap)).toEqual([
        [0, 'Hi'],
        [1, 'Tom'],
        [2, 'Go'],
      ]);
      expect(words(p).map((w) => w.sentenceId)).toEqual([0, -1, 1, -1, 2, -1]);
      // A mark between clauses has `sentenceId` -1, but `maxSentenceId` still gives the latest
      // clause opened so far.
      expect(words(p).map((w) => w.maxSentenceId)).toEqual([0, 0, 1, 1, 2, 2]);
    }
  });

  it('cuts real and note sentences without segment_bylinebreak', () => {
    const p = articleOf(lines, { segment_bylinebreak: false });
    expect(entries(p.realSentenceTextMap)).toEqual([
      [0, 'Hi,Tom'],
      [1, 'Go'],
    ]);
    expect(entries(p.realSentenceStartTokenMap)).toEqual([
      [0, 0],
      [1, 5],
    ]);
    // The comma at id 1 belongs to the sentence, so these lists hold marks as well as words; only
    // the ending mark is outside.
    expect(entries(p.realSentenceWordsMap).map(([id, ws]) => [id, ws.map((w) => w.tokenId)])).toEqual([
      [0, [0, 1, 2]],
      [1, [5]],
    ]);
    expect(entries(p.noteSentenceTextMap)).toEqual(entries(p.realSentenceTextMap));
    expect(entries(p.noteSentenceSpanMap).map(([id, s]) => [id, s.startPoint, s.endPoint])).toEqual([
      [0, 0, 6],
      [1, 8, 10],
    ]);
  });

  // A comma makes a new real sentence due but never a new note sentence, so the two numberings
  // part here: "Tom" opens real sentence 1 and stays in note sentence 0.
  it('cuts real sentences at commas with segment_bylinebreak, note sentences unchanged', () => {
    const p = articleOf(lines, { segment_bylinebreak: true });
    expect(entries(p.realSentenceTextMap)).toEqual([
      [0, 'Hi'],
      [1, 'Tom'],
      [2, 'Go'],
    ]);
    expect(entries(p.realSentenceStartTokenMap)).toEqual([
      [0, 0],
      [1, 2],
      [2, 5],
    ]);
    expect(entries(p.noteSentenceTextMap)).toEqual([
      [0, 'Hi,Tom'],
      [1, 'Go'],
    ]);
  });

  it('rebuilds to what a fresh reading gives, but with empty carried note maps', () => {
    const extra = { segment_bylinebreak: false, sentence_map_note: { 0: 'a' }, sentence_map_note1: { 1: 'b' }, Error_Code: 3 };
    const p = articleOf(lines, extra);
    // Setting the flag alone does not recompute anything; the rebuild below applies it.
    p.segmentByLineBreak = true;
    p.rebuildDerivedFields();
    // The expected article gets empty note maps because a rebuild discards both, while
    // `Error_Code` stays in `extra` because it has to survive.
    const fresh = articleOf(lines, { ...extra, segment_bylinebreak: true, sentence_map_note: {}, sentence_map_note1: {} });
    expect(p.toJsonText()).toBe(fresh.toJsonText());
    expect(entries(p.realSentenceTextMap)).toEqual(entries(fresh.realSentenceTextMap));
    expect(entries(p.realSentenceWordsMap).map(([i, ws]) => [i, ws.map((w) => w.tokenId)])).toEqual(
      entries(fresh.realSentenceWordsMap).map(([i, ws]) => [i, ws.map((w) => w.tokenId)]),
    );
    expect(p.errorCode).toBe(3);
    expect(p.sentenceMapNote.size + p.sentenceMapNote1.size).toBe(0);
  });
});

describe('lines without end marks', () => {
  const lines: FixtureToken[][] = [['Hi', ',', 'Tom'], ['Go']];

  it('carries sentences across line ends', () => {
    const p = articleOf(lines, { segment_bylinebreak: false });
    expect(entries(p.sentenceTextMap)).toEqual([
      [0, 'Hi'],
      [1, 'TomGo'],
    ]);
    // Each line end adds a newline to an open real or note sentence, but not to a clause, which is
    // why "TomGo" has none.
    expect(entries(p.realSentenceTextMap)).toEqual([[0, 'Hi,Tom\nGo\n']]);
    expect(entries(p.noteSentenceTextMap)).toEqual([[0, 'Hi,Tom\nGo\n']]);
    const span = p.noteSentenceSpanMap.get(0)!;
    // The span stops after the last token at 9, so it leaves out the final newline that the
    // ten-character text includes.
    expect([span.startPoint, span.endPoint]).toEqual([0, 9]);
  });

  it('ends clauses and real sentences at line ends with segment_bylinebreak', () => {
    const p = articleOf(lines, { segment_bylinebreak: true });
    expect([...p.sentenceTextMap.values()]).toEqual(['Hi', 'Tom', 'Go']);
    expect([...p.realSentenceTextMap.values()]).toEqual(['Hi', 'Tom', 'Go']);
    // With the flag on, the note sentence still runs across the line end, but no newline is added
    // to its text. The text has 8 characters while its span covers 9.
    expect(entries(p.noteSentenceTextMap)).toEqual([[0, 'Hi,TomGo']]);
    const span = p.noteSentenceSpanMap.get(0)!;
    expect([span.startPoint, span.endPoint]).toEqual([0, 9]);
  });
});

describe('digit comma', () => {
  // A comma is kept inside a clause only if the token before it on the same line is all ASCII
  // digits. The token's type plays no part, so the type 4 "2" counts, while an empty token does
  // not.
  const cases: [string, FixtureToken[][], string[]][] = [
    ['after digits', [['1', ',', '000', '.']], ['1,000']],
    ['after 1a', [['1a', ',', '000', '.']], ['1a', '000']],
    ['at a line start', [['1'], [',', '000', '.']], ['1', '000']],
    ['after an empty token', [['a', ['', 1], ',', 'b']], ['a', 'b']],
    ['after a digit type-4 token', [['x', ['2', 4], ',', 'y']], ['x2,y']],
  ];
  it.each(cases)('%s', (_name, lines, clauses) => {
    expect([...articleOf(lines, { segment_bylinebreak: false }).sentenceTextMap.values()]).toEqual(clauses);
  });

  it('does not end a real sentence under segment_bylinebreak', () => {
    const p = articleOf([['It', ' cost', ' 1', ',', '000', ',', ' ok']], { segment_bylinebreak: true });
    // " 1" holds a space, so the comma after it ends the sentence; the one after "000" does not.
    expect([...p.realSentenceTextMap.values()]).toEqual(['It cost 1', '000, ok']);
    // Both commas follow pure digit tokens ("1" and "000"), so neither ends the sentence.
    const q = articleOf([['1', ',', '000', ',', 'ok']], { segment_bylinebreak: true });
    expect([...q.realSentenceTextMap.values()]).toEqual(['1,000,ok']);
  });
});

describe('counts and errorCode', () => {
  // The limit is five ids, and each line adds one for its break: 4 + 1 = 5 passes, 3 + 1 = 4 gives
  // error 11, and lines of one and two tokens reach 3 + 2 = 5.
  const cases: [string, FixtureToken[][], number, number][] = [
    ['one line of 4 tokens', [['a', 'b', 'c', 'd']], 5, 0],
    ['one line of 3 tokens', [['a', 'b', 'c']], 4, 11],
    ['lines of 1 and 2 tokens', [['a'], ['b', 'c']], 5, 0],
    ['no lines', [], 0, 11],
    ['empty lines take their ids', [[], [], [], [], []], 5, 0],
  ];
  it.each(cases)('%s', (_name, lines, wordCount, errorCode) => {
    const p = articleOf(lines);
    expect([p.wordCount, p.errorCode]).toEqual([wordCount, errorCode]);
  });

  // The derivation writes `errorCode` only for short articles, so a stored value is otherwise left
  // as it was.
  it('keeps a read errorCode when long enough', () => {
    expect(articleOf([['a', 'b', 'c', 'd']], { Error_Code: 2 }).errorCode).toBe(2);
  });
});

describe('units and non-word tokens', () => {
  it('leaves leading marks and marks after an end outside every unit', () => {
    // After an end mark a new unit is due, but only a word can open it. The closing quote and the
    // space therefore stay at -1 until "Yo" arrives.
    const p = articleOf([['“', 'Hi', '.', '”', ' ', 'Yo', '!']], { segment_bylinebreak: false });
    expect(words(p).map((w) => [w.sentenceId, w.realSentenceId, w.realSentenceIdNote])).toEqual([
      [-1, -1, -1],
      [0, 0, 0],
      [-1, -1, -1],
      [-1, -1, -1],
      [-1, -1, -1],
      [1, 1, 1],
      [-1, -1, -1],
    ]);
    expect([...p.sentenceTextMap.values()]).toEqual(['Hi', 'Yo']);
  });

  it('lets an end mark typed as a word end one unit and open the next', () => {
    // The full stop has type 1, so it first makes a new unit due and then, being a word itself,
    // opens that unit at once.
    const p = articleOf([['a', ['.', 1], 'b']], { segment_bylinebreak: false });
    expect(words(p).map((w) => w.sentenceId)).toEqual([0, 1, 1]);
    expect([...p.sentenceTextMap.values()]).toEqual(['a', '.b']);
  });

  it('counts surrogate pairs as two code units', () => {
    const p = articleOf([['😀', 'é', '.']]);
    expect(spans(p)).toEqual([
      [0, 0, 2],
      [1, 2, 3],
      [2, 3, 4],
    ]);
  });

  it('treats type 7 as a non-word and type 3 as a word', () => {
    // The type 7 token comes before any word, so it opens no clause and is not counted.
    const p = articleOf([[['note', 7], ['Hi', 3], '.']]);
    expect(p.realWordCount).toBe(1);
    expect(words(p).map((w) => w.sentenceId)).toEqual([-1, 0, -1]);
  });
});

describe('note markers', () => {
  const lines: FixtureToken[][] = [
    ['Hi', ',', 'Tom', '.'],
    ['Go', '!'],
  ];
  const marks = (p: TesaPara) => words(p).map((w) => [w.isAnnotation ? 1 : 0, w.noteIdNew]);

  it('marks a reversed range and puts the index on its end', () => {
    // The marked range is put in order first, 0 to 2, but the index goes on the token at `end` as
    // stored, here token 0.
    const p = articleOf(lines, { annotations: [{ id: 'a', start: 2, end: 0 }] });
    expect(marks(p)).toEqual([
      [1, 0],
      [1, -1],
      [1, -1],
      [0, -1],
      [0, -1],
      [0, -1],
    ]);
  });

  it('leaves a mark-ending note unmarked at its end and skips line breaks', () => {
    // Id 4 is a line break and has no token. Token 6 is "!", a non-word, so it loses its mark yet
    // still carries the note's index.
    const p = articleOf(lines, { annotations: [{ id: 'a', start: 2, end: 6 }] });
    expect(marks(p)).toEqual([
      [0, -1],
      [0, -1],
      [1, -1],
      [1, -1],
      [1, -1],
      [0, 0],
    ]);
  });

  it('lets a later note ending on the same token win, and recomputes after edits', () => {
    const p = articleOf(lines, {
      annotations: [
        { id: 'a', start: 0, end: 2 },
        { id: 'b', start: 2, end: 2 },
      ],
    });
    // Notes are applied in list order, so index 1 overwrites index 0 on token 2.
    expect(p.wordMap.get(2)!.noteIdNew).toBe(1);
    p.annotations = [new Annotation(5, 5, 'n', 'Go', 'c')];
    // Old markers are wiped before the new notes are applied, so tokens 0 to 2 return to unmarked.
    p.applyAnnotationMarkers();
    expect(marks(p)).toEqual([
      [0, -1],
      [0, -1],
      [0, -1],
      [0, -1],
      [1, 0],
      [0, -1],
    ]);
  });

  it('ignores stored markers and survives stray ranges', () => {
    // The range is clamped to existing ids, otherwise the loop would take about 2e15 steps. No
    // token has the id 1e15, so the index lands nowhere, and the stored 7 on the next line must
    // vanish too.
    const doc = parserDocument(lines, { annotations: [{ id: 'x', start: -1e15, end: 1e15 }] });
    (doc.lines as { words: Record<string, unknown>[] }[])[1].words[0].note_id_new = 7;
    const p = TesaPara.fromJson(doc);
    expect(words(p).every((w) => w.isAnnotation && w.noteIdNew === -1)).toBe(true);
  });
});

describe('generated documents', () => {
  // Marks, digits, newlines and empty texts are listed by hand because random strings would seldom
  // hit the cases that the splitting rules depend on.
  const token = fc.record({
    text: fc.oneof(
      fc.constantFrom('.', ',', '?', '!', ';', '…', ' ', '“', '1', '000', '\n', ''),
      fc.string({ maxLength: 6, unit: 'grapheme' }),
      fc.string({ maxLength: 4, unit: 'binary' }),
    ),
    type: fc.constantFrom(0, 1, 2, 3, 4, 7),
  });
  const doc = fc.record({
    lines: fc.array(fc.record({ sample: fc.string({ maxLength: 5 }), words: fc.array(token, { maxLength: 8 }) }), { maxLength: 6 }),
    segment_bylinebreak: fc.boolean(),
  });

  it('hold the derivation invariants', () => {
    fc.assert(
      fc.property(doc, (d) => {
        const p = TesaPara.fromJson(d);
        // Counts ids independently of the derivation: one for each token and one for each line
        // end.
        let id = 0;
        for (const line of p.lines) {
          for (const w of line.words) {
            expect(w.tokenId).toBe(id);
            const span = p.tokenSpanMap.get(id)!;
            expect(p.sample.slice(span.startPoint, span.endPoint)).toBe(w.text);
            id++;
          }
          // The id of a line break must be skipped in `wordMap`, not given to a token.
          expect(p.wordMap.has(id)).toBe(false);
          id++;
        }
        expect(p.wordCount).toBe(id);
        expect(p.wordMap.size).toBe(id - p.lines.length);
        // With the flag on, note texts lack the newlines that their spans cover, so this relation
        // holds only when it is off.
        if (!p.segmentByLineBreak) {
          for (const [sid, span] of p.noteSentenceSpanMap) {
            // A prefix is enough, because the text may go on with newlines after the last token,
            // where the span has already ended.
            expect(p.noteSentenceTextMap.get(sid)!.startsWith(p.sample.slice(span.startPoint, span.endPoint))).toBe(true);
          }
        }
        for (const [sid, ws] of p.realSentenceWordsMap) {
          // A real sentence is opened by a word, and that word must be both its recorded start and
          // the first entry in its list.
          expect(ws[0].tokenId).toBe(p.realSentenceStartTokenMap.get(sid));
          expect(ws.every((w) => w.realSentenceId === sid)).toBe(true);
        }
        // Writing and reading again derives the same document.
        const text = p.toJsonText();
        // Covers the stored form only: reading the text back and writing it again must not change
        // a character.
        expect(TesaPara.fromJsonText(text).toJsonText()).toBe(text);
        expect(encodeJson(p.toJson())).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
