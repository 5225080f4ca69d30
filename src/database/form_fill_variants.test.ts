/*
 * Checks the choices prepared for choose-the-word, together with hint marking and the per-word
 * fill state. Two tables fix the exact output of `inflectionsOf` and which texts count as letter
 * words. Whole articles then go through `prepareFormFillVariants`, and the results are read back
 * from the tokens in `wordMap`. Preparation changes tokens in place, so each case builds its own
 * article, and one case runs it repeatedly to show that the result is stable.
 */
import { describe, expect, it } from 'vitest';
import { TesaPara, TesaWord } from './article_entity';
import { articleOf, parserDocument } from './article_fixtures';
import { inflectionsOf, isLetterWord } from './form_fill_variants';

describe('inflections', () => {
  // Endings are stripped only above a minimum length, which the short entries probe. "ties" has
  // four letters, so it misses the "ies" rule and loses "es", giving "ti"; "gas" has three, so it
  // keeps its "s" and takes both "s" and "es"; "sing" and "need" are too short to lose "ing" or
  // "ed".
  const cases: [string, string[]][] = [
    ['cats', ['cat', 'catsing', 'catsed']],
    ['box', ['boxs', 'boxes', 'boxing', 'boxed']],
    ['cities', ['city', 'citiesing', 'citiesed']],
    ['ties', ['ti', 'tiesing', 'tiesed']],
    ['walking', ['walkings', 'walk', 'walkinged']],
    ['walked', ['walkeds', 'walkeding', 'walk']],
    ['sing', ['sings', 'singing', 'singed']],
    ['go', ['gos', 'going', 'goed']],
    ['a', []],
    ["don't", ["don'ts", "don'ting", "don'ted"]],
    ['church', ['churchs', 'churches', 'churching', 'churched']],
    ['wish', ['wishs', 'wishes', 'wishing', 'wished']],
    ['gas', ['gass', 'gases', 'gasing', 'gased']],
    ['goes', ['go', 'goesing', 'goesed']],
    ['ring', ['rings', 'ringing', 'ringed']],
    ['bed', ['beds', 'beding', 'beded']],
    ['need', ['needs', 'needing', 'needed']],
  ];
  it.each(cases)('%s', (w, forms) => {
    expect(inflectionsOf(w)).toEqual(forms);
  });
});

describe('letter words', () => {
  // Each joiner needs a letter on both sides and must be U+0027 or a hyphen, so a doubled, leading
  // or trailing one fails, and so does the typographic apostrophe.
  const cases: [string, boolean][] = [
    ['Hello', true],
    ["don't", true],
    ['e-mail', true],
    ['rock-and-roll', true],
    ['U.S.', false],
    ['2024', false],
    ['café', false],
    ["don''t", false],
    ['-ing', false],
    ["o'", false],
    ['it’s', false],
    ['', false],
    [' a', false],
  ];
  it.each(cases)('%s', (text, expected) => {
    // The static method and the free function must give the same answer for each text.
    expect(TesaPara._isLetterWord(text)).toBe(expected);
    expect(isLetterWord(text)).toBe(expected);
  });
});

describe('choose-the-word candidates', () => {
  const tokenOf = (p: TesaPara, text: string) => [...p.wordMap.values()].find((w) => w.text === text)!;
  // The set is spread into an array because `toEqual` ignores order between sets, and candidate
  // order matters here.
  const state = (w: TesaWord) => ({ variant: [...w.variant], max: w.maxLengthWord, left: w.isFormRandomPlay });

  it('uses the word and its inflections', () => {
    const p = articleOf([['cats', '.']]);
    p.prepareFormFillVariants();
    expect(state(tokenOf(p, 'cats'))).toEqual({ variant: ['cats', 'cat', 'catsing', 'catsed'], max: 'catsing', left: false });
    expect(tokenOf(p, '.').isFormRandomPlay).toBe(true);
  });

  it('adds article words of similar length when there are no inflections', () => {
    // "i" is too short for inflections, so article words fill in. "a", "am" and "the" differ from
    // it by at most two letters; "happy" differs by four, over the limit of three.
    const p = articleOf([['I', ' ', 'am', ' ', 'a', ' ', 'the', ' ', 'happy', ' ', 'I']]);
    p.prepareFormFillVariants();
    expect(state(p.wordMap.get(0)!)).toEqual({ variant: ['i', 'a', 'am', 'the'], max: 'the', left: false });
    expect(state(p.wordMap.get(10)!)).toEqual(state(p.wordMap.get(0)!));
  });

  it('stops at six candidates, in length and code unit order', () => {
    // "abcd" is within the length limit (4 - 1 = 3) but would be the seventh candidate, so the cap
    // drops it.
    const p = articleOf([['I', 'b', 'B', 'zz', 'yy', 'aaa', 'abcd', 'x']]);
    p.prepareFormFillVariants();
    // Sorted article words: b, i, x, yy, zz, aaa, abcd ("B" is "b" again).
    expect([...p.wordMap.get(0)!.variant]).toEqual(['i', 'b', 'x', 'yy', 'zz', 'aaa']);
  });

  it('leaves a word without choices out', () => {
    // "elephant" is seven letters longer than "i", so "i" stays its own single candidate and the
    // token is left out.
    const p = articleOf([['I', ' ', 'elephant']]);
    p.prepareFormFillVariants();
    expect(state(p.wordMap.get(0)!)).toEqual({ variant: ['i'], max: 'i', left: true });
  });

  // For such tokens only `isFormRandomPlay` is written; the stored variant and the empty
  // `maxLengthWord` must survive.
  it.each(['U.S.', '2024', 'café'])('leaves the non-letter word %s out with its variant', (text) => {
    const doc = parserDocument([[[text, 1]]]);
    (doc.lines as { words: Record<string, unknown>[] }[])[0].words[0].variant = ['keep', 'me'];
    const p = TesaPara.fromJson(doc);
    p.prepareFormFillVariants();
    expect(state(p.wordMap.get(0)!)).toEqual({ variant: ['keep', 'me'], max: '', left: true });
  });

  it('keeps stored letter-word choices first and drops the rest', () => {
    const doc = parserDocument([['cats']]);
    // "Cats" and "Dogs" are lower-cased and keep their places, while "a b" and the empty text are
    // not letter words. The inflections follow without repeating "cats".
    (doc.lines as { words: Record<string, unknown>[] }[])[0].words[0].variant = ['Cats', 'a b', '', 'Dogs'];
    const p = TesaPara.fromJson(doc);
    p.prepareFormFillVariants();
    expect([...p.wordMap.get(0)!.variant]).toEqual(['cats', 'dogs', 'cat', 'catsing', 'catsed']);
  });

  it('changes nothing when run again', () => {
    const p = articleOf([['I', ' ', 'am', ' ', 'walking', ' ', 'home', '.']]);
    p.prepareFormFillVariants();
    const once = p.toJsonText();
    p.prepareFormFillVariants();
    expect(p.toJsonText()).toBe(once);
    // The stored variants now feed the candidates, so a reread article must also settle on the
    // same order.
    const again = TesaPara.fromJsonText(once);
    again.prepareFormFillVariants();
    expect(again.toJsonText()).toBe(once);
  });

  it('picks the earliest of equally long candidates', () => {
    const p = articleOf([['go']]);
    p.prepareFormFillVariants();
    expect([[...p.wordMap.get(0)!.variant], p.wordMap.get(0)!.maxLengthWord]).toEqual([['go', 'gos', 'going', 'goed'], 'going']);
  });
});

describe('hint words', () => {
  it('marks the first word of a line and after the five marks', () => {
    // The marks that lead to a hint are comma, full stop, exclamation mark, semicolon and question
    // mark. "now" and "ok" follow an ellipsis and a colon and get none; "yes" and "Next" show that
    // a space or opening quote in between does not use up the hint.
    const p = articleOf([
      ['Hello', ',', 'world', '.', 'Bye', '…', 'now', ':', 'ok', '!', ' ', 'yes'],
      [['“', 4], 'Next', ';', 'one', '?', 'two'],
    ]);
    p.hint_firtword();
    const hints = [...p.wordMap.values()].filter((w) => w.type === 3).map((w) => w.text);
    expect(hints).toEqual(['Hello', 'world', 'Bye', 'yes', 'Next', 'one', 'two']);
  });

  it('clears hints to type 1 and leaves other words alone', () => {
    const p = articleOf([[['Hello', 2], ' ', ['big', 2], ',', ['world', 5]]]);
    p.hint_firtword();
    expect([...p.wordMap.values()].map((w) => w.type)).toEqual([3, 4, 2, 4, 3]);
    // Clearing does not bring back the earlier type: "Hello" goes 2, 3, 1 and "world" 5, 3, 1.
    p.clear_hint();
    expect([...p.wordMap.values()].map((w) => w.type)).toEqual([1, 4, 2, 4, 1]);
  });
});

describe('word state', () => {
  it('spells without apostrophes and hyphens, keeping the typographic one', () => {
    const spell = (text: string) => TesaWord.fromJson({ text }).normalizedSpellText;
    expect([spell("Don't"), spell('e-mail'), spell('it’s'), spell('Ok')]).toEqual(['DONT', 'EMAIL', 'IT’S', 'OK']);
  });

  it('clears each level without touching the others', () => {
    const fresh = () => {
      const w = new TesaWord();
      // Everything starts set, so a flag cleared by the wrong method shows up.
      w.isAllComplete = w.isAllWrong = w.isFocusComplete = w.isFocusWrong = w.isFormComplete = w.isFormWrong = true;
      w.greenText = 'g';
      w.fillWrongWord = 'f';
      return w;
    };
    const flags = (w: TesaWord) => [w.isAllComplete, w.isAllWrong, w.isFocusComplete, w.isFocusWrong, w.isFormComplete, w.isFormWrong, w.greenText, w.fillWrongWord];
    const a = fresh();
    // Each method resets its own pair of flags, but `greenText` and `fillWrongWord` are shared and
    // are emptied by all three.
    a.clear_fill_all_state();
    expect(flags(a)).toEqual([false, false, true, true, true, true, '', '']);
    const b = fresh();
    b.clear_focus_state();
    expect(flags(b)).toEqual([true, true, false, false, true, true, '', '']);
    const c = fresh();
    c.clear_fill_form_state();
    expect(flags(c)).toEqual([true, true, true, true, false, false, '', '']);
  });
});
