/*
 * Follows a reading attempt from reference text to result with hand-written hypotheses, so no
 * recogniser or audio device is needed. The session tests pass word indexes and sample counts and
 * read back token positions, scores and line texts. The remaining groups check what a session
 * relies on: the numbering of reference words, their pronunciations, and the grammar whose word
 * tokens are turned back into those indexes.
 */
import { describe, expect, it } from 'vitest';
import { EvalSession, STABLE_SAMPLES, integrityOf } from './eval_session';
import { readReference } from './reference_text';
import { Lexicon, spokenNumber } from './pronunciation';
import { buildGrammar, readHypothesis } from './grammar';

/**
 * Takes the index of a word in the reference, not its token position: in 'one two three' index 1
 * is at position 2, since spaces are tokens too.
 */
const ref = (i: number) => ({ ref: i });

describe('EvalSession', () => {
  it('counts a word only once it has stayed in the hypothesis, and never takes it back', () => {
    const s = new EvalSession(1, readReference('one two three'));
    s.onHypothesis([ref(0)], 1000);
    expect(s.positions()).toEqual([]);
    // Word 0 has now been present for exactly STABLE_SAMPLES, which is enough; word 1 starts its
    // own wait here.
    s.onHypothesis([ref(0), ref(1)], 1000 + STABLE_SAMPLES);
    expect(s.positions()).toEqual([0]);
    // The recogniser takes "two" back and tries "three" instead.
    s.onHypothesis([ref(0), ref(2)], 2000 + STABLE_SAMPLES);
    s.onHypothesis([ref(0)], 3000 + STABLE_SAMPLES);
    expect(s.positions()).toEqual([0]);
    expect(s.isEnd()).toBe(false);
    // Words 1 and 2 lost their start times when they dropped out, so both wait the full span again
    // from this call.
    s.onHypothesis([ref(0), ref(1), ref(2)], 4000 + STABLE_SAMPLES);
    s.onHypothesis([ref(0), ref(1), ref(2)], 4000 + 2 * STABLE_SAMPLES);
    expect(s.positions()).toEqual([0, 2, 4]);
    expect(s.isEnd()).toBe(true);
  });

  it('counts earlier words of a hypothesis once a later one has stayed', () => {
    const s = new EvalSession(1, readReference('one two three'));
    s.onHypothesis([ref(1)], 0);
    // Word 0 has only just appeared, but word 1 has been present since sample 0 and confirms the
    // word before it.
    s.onHypothesis([ref(0), ref(1)], STABLE_SAMPLES);
    expect(s.positions()).toEqual([0, 2]);
  });

  it('joins an odd byte with the next chunk', () => {
    const s = new EvalSession(1, readReference('a'));
    // Bytes 1, 0 make sample 1 and the 2 is held back; the next chunk's 1 becomes its high byte,
    // giving 0x102.
    expect(Array.from(s.samplesOf(Uint8Array.of(1, 0, 2)))).toEqual([1]);
    expect(Array.from(s.samplesOf(Uint8Array.of(1)))).toEqual([0x102]);
  });

  it('adds the final hypothesis and builds the result lines', () => {
    const s = new EvalSession(1, readReference('Good morning, Tom.\nHow are you?'));
    // The common word carries no line of its own, so 'uh' joins the line of the reference word
    // before it. It shows in usertext but does not raise the score: each line has 2 of 3 words
    // heard, 3.33.
    s.onFinal([ref(0), ref(1), { common: 'uh' }, ref(3), ref(4)]);
    const r = s.result();
    expect(r.integrity).toBe(integrityOf(4, 6));
    expect(r.lines).toEqual([
      { sample: 'Good morning, Tom.', usertext: 'Good morning uh', integrity: integrityOf(2, 3) },
      { sample: 'How are you?', usertext: 'How are', integrity: integrityOf(2, 3) },
    ]);
  });
});

describe('integrity', () => {
  // Scores run from 0 to 5 and are cut, not rounded, to two decimals: 999 of 1000 gives 4.995,
  // kept as 4.99, so 5 means everything was heard.
  it.each([
    [0, 10, 0],
    [5, 10, 2.5],
    [999, 1000, 4.99],
    [10, 10, 5],
    [0, 0, 0],
  ])('%i of %i heard gives %f', (heard, total, expected) => {
    expect(integrityOf(heard, total)).toBe(expected);
  });
});

describe('reference positions', () => {
  it('gives every token a position and every line break one more', () => {
    // The first line's five tokens take 0 to 4, the two line breaks 5 and 6, so 'Go' lands on 7.
    const r = readReference('Hi, Tom.\n\nGo!');
    expect(r.words.map((w) => [w.position, w.text, w.line])).toEqual([
      [0, 'Hi', 0],
      [3, 'Tom', 0],
      [7, 'Go', 2],
    ]);
  });
});

describe('pronunciations', () => {
  const lexicon = new Lexicon({
    dictionary: 'one W AH N\nthousand TH AW Z AH N D\nwell W EH L\nknown N OW N\ntom T AA M\nread R EH D\nread(2) R IY D\nmister M IH S T ER\n',
    abbreviations: 'mr mister\n',
    letterRules: 'sh SH\nb B\nl L\no AA\nz Z\n',
  });

  // 'blosh' is not in the dictionary and comes from the letter rules, with 'sh' read as one unit.
  it.each([
    ['1,000', 'W AH N TH AW Z AH N D'],
    ['well-known', 'W EH L N OW N'],
    ["Tom's", 'T AA M Z'],
    ['Mr.', 'M IH S T ER'],
    ['blosh', 'B L AA SH'],
  ])('%s', (word, phones) => {
    expect(lexicon.pronounce(word)).toBe(phones);
  });

  it('keeps every dictionary variant', () => {
    expect(lexicon.pronunciations('Read')).toEqual(['R EH D', 'R IY D']);
  });

  // Digits after a decimal point are spoken singly, and text that is not a number gives null.
  it.each([
    ['3.14', ['three', 'point', 'one', 'four']],
    ['10:30', ['ten', 'thirty']],
    ['2024', ['two', 'thousand', 'twenty', 'four']],
    ['word', null],
  ])('speaks the number %s', (text, words) => {
    expect(spokenNumber(text)).toEqual(words);
  });
});

describe('grammar', () => {
  it('makes each reference word its own token, with variants, skips and early ends', () => {
    const lexicon = new Lexicon({ dictionary: 'read R EH D\nread(2) R IY D\nbooks B UH K S\nthe DH AH\n' });
    const g = buildGrammar(['read', 'books'], lexicon, {
      commonWords: ['the'],
      wordProbability: 0.8,
      skipProbability: 0.04,
      endProbability: 0.01,
      commonProbability: 0.1,
    });
    expect(g.dictionary).toBe('w0 R EH D\nw0(2) R IY D\nw1 B UH K S\nc_the DH AH\n');
    expect(g.fsg).toContain('TRANSITION 0 1 0.8 w0');
    // The newline right after the probability shows that no word follows: this arc skips 'read'
    // silently, and the next one jumps straight to the final state.
    expect(g.fsg).toContain('TRANSITION 0 1 0.04\n');
    expect(g.fsg).toContain('TRANSITION 0 2 0.01\n');
    expect(g.fsg).toContain('TRANSITION 2 2 1.0000e-1 c_the');
    // Silence markers vanish, and the w and c_ prefixes tell reference words from common ones.
    expect(readHypothesis('w0 c_the <sil> w1')).toEqual([{ ref: 0 }, { common: 'the' }, { ref: 1 }]);
  });
});
