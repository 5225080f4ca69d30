/*
 * Checks how raw text becomes the stored document, content and word count of a new article. The
 * first group swaps the native parser for a fake that answers with a chosen string, so failures,
 * block release and input trimming show apart from real parsing. The second group makes no such
 * swap and pins figures for a short text and the example article, so it relies on the cleanup
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cHeap } from '../../platform/native/c_heap';
import { TesaPara } from '../database/article_entity';
import { installFakeParser, restoreNativeLibraries } from '../speech_bding/fake_speech_library';
import { FormatError, StateError } from './app_errors';
import { NativeArticleParser } from './native_article_parser';
import { EXAMPLE_ARTICLE_TEXT, EXAMPLE_ARTICLE_TITLE } from './preloaded_article';

afterEach(restoreNativeLibraries);

/**
 * Brings a cached translation, an active flag and a title of its own, so the test can show that
 * parse overwrites all three.
 */
const validDocument = JSON.stringify({
  version: 'fake',
  lines: [{ sample: 'Hi, Tom.', words: [{ text: 'Hi', type: 1 }, { text: ',', type: 4 }, { text: ' ', type: 4 }, { text: 'Tom', type: 1 }, { text: '.', type: 4 }] }],
  line_translation_cache: { zh: { '0': '嗨，汤姆。' } },
  is_line_translation_active: true,
  title: 'from the parser',
});

describe('NativeArticleParser.parse with a stand-in parser', () => {
  // A row with undefined as message leaves the text unchecked. The last answer is a valid JSON
  // object, so it gets past the parser call and fails in the article reader.
  it.each([
    ['null', null, StateError, 'ParserSentence returned null'],
    ['text that is not JSON', 'x', SyntaxError, undefined],
    ['a JSON list', '[]', FormatError, 'ParserSentence returned invalid JSON'],
    ['a document of the wrong shape', '{"lines": 3}', TypeError, undefined],
  ])('fails on %s and releases every block', (_what, answer, kind, message) => {
    const fake = installFakeParser(() => answer);
    // A baseline instead of zero, so blocks alive before the call do not disturb the comparison.
    const before = cHeap.liveBlocks;
    let error: unknown;
    try {
      NativeArticleParser.parse('T', 'text');
    } catch (e) {
      error = e;
    }
    // Had parse returned normally, error would still be undefined and fail here.
    expect(error).toBeInstanceOf(kind);
    if (message !== undefined) expect((error as Error).message).toBe(message);
    // What the fake handed out must come back in the same order, even when decoding the answer
    // throws.
    expect(fake.released).toEqual(fake.returned);
    expect(cHeap.liveBlocks).toBe(before);
  });

  it('builds the new document: the given title, no line translations, derived counts', () => {
    const fake = installFakeParser(() => validDocument);
    const before = cHeap.liveBlocks;
    const result = NativeArticleParser.parse('My title', 'Hi, Tom.');
    expect(fake.released).toEqual(fake.returned);
    // Two empty lists would also pass the comparison above.
    expect(fake.released).toHaveLength(1);
    expect(cHeap.liveBlocks).toBe(before);
    const stored = JSON.parse(result.detailJson);
    expect(stored).toMatchObject({ title: 'My title', line_translation_cache: {}, is_line_translation_active: false, version: 'fake' });
    expect(result.content).toBe('Hi, Tom.');
    expect(result.realWordCount).toBe(2);
    // A round trip through TesaPara must give the same text. The replace fills the title in again
    // where the re-read article writes an empty one.
    expect(result.detailJson).toBe(TesaPara.fromJsonText(result.detailJson).toJsonText().replace('"title":""', '"title":"My title"'));
  });

  it('trims the text and each line, keeps inner blank lines and drops outer ones', () => {
    const fake = installFakeParser(() => '{}');
    NativeArticleParser.parse('T', '\n \n  First line.  \r\n\n\tIndented\n \nLast \n\n');
    // The outer trim takes the blank ends; splitting on \n leaves the \r for the trim of its line.
    // The line holding one space becomes empty but stays.
    expect(fake.inputs).toEqual(['First line.\n\nIndented\n\nLast']);
  });

  it('gives the normalised text as content when the document has no text', () => {
    installFakeParser(() => '{"lines": []}');
    // The empty sample makes content fall back to the text sent to the parser.
    expect(NativeArticleParser.parse('T', '  a \n b ').content).toBe('a\nb');
  });
});

describe('NativeArticleParser.parse with the library parser', () => {
  it('gives content without a final line break while the document sample has one', () => {
    const result = NativeArticleParser.parse('T', 'One.\n\nTwo!\n');
    // Trimming removed the input's final break, so the one in sample comes from the parser;
    // trimEnd drops it from content alone.
    expect(result.content).toBe('One.\n\nTwo!');
    expect(JSON.parse(result.detailJson).sample).toBe('One.\n\nTwo!\n');
  });

  it('reads the example text as one line of 57 words in 334 code units', () => {
    const result = NativeArticleParser.parse(EXAMPLE_ARTICLE_TITLE, EXAMPLE_ARTICLE_TEXT);
    const article = TesaPara.fromJsonText(result.detailJson);
    expect(EXAMPLE_ARTICLE_TEXT).toHaveLength(334);
    expect(article.lines).toHaveLength(1);
    expect(result.content).toBe(EXAMPLE_ARTICLE_TEXT);
    expect(result.realWordCount).toBe(57);
    // 57 words, 56 spaces and 10 marks (five full stops, three semicolons, two quotation marks):
    // 123 tokens and one line break.
    const words = article.lines[0].words;
    expect(words).toHaveLength(123);
    expect(words.filter((w) => w.text === ' ')).toHaveLength(56);
    // Spaces share type 4 with punctuation, hence the second condition.
    expect(words.filter((w) => w.type === 4 && w.text !== ' ').map((w) => w.text).join('')).toBe('.;.;.;.‘’.');
    expect(article.wordCount).toBe(124);
    expect(article.errorCode).toBe(0);
    // Semicolons and full stops end clauses and real sentences alike: 8 of each.
    expect(article.sentenceTextMap.size).toBe(8);
    expect(article.realSentenceTextMap.size).toBe(8);
    // Keys count from 0, so 0 and 7 are the first and last of eight; the closing mark is not part
    // of the text.
    expect(article.sentenceTextMap.get(0)).toBe('Nothing in the world can take the place of persistence');
    expect(article.sentenceTextMap.get(7)).toBe('The slogan ‘Press On’ has solved and always will solve the problems of the human race');
    expect(article.segmentByLineBreak).toBe(false);
    const quoted = article.lines[0].words.filter((w) => w.text === '‘' || w.text === '’');
    expect(quoted.map((w) => w.type)).toEqual([4, 4]);
  });
});
