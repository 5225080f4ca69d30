/*
 * Checks how a line of text is cut into typed tokens and how those tokens are assembled into an
 * article document. The first group compares whole token lists, so a wrong boundary, type or order
 * fails. The second parses a short text with line breaks and looks at its lines and header fields.
 */
import { describe, expect, it } from 'vitest';
import { tokenizeLine } from './text_lexer';
import { parseArticleText } from './text_parser';

const shown = (line: string) => tokenizeLine(line).map((t) => `${t.text}/${t.type}`);

describe('tokenizeLine', () => {
  // In '###a##' the first two markers are followed by another '#', so one '#' becomes a mark and
  // the comment opens a character later. An unclosed '##' takes the rest of the line only if that
  // holds comment text: ' 你好' does, ' this' does not.
  it.each([
    ['Hi, Tom.', ['Hi/1', ',/4', ' /4', 'Tom/1', './4']],
    ["don't well-known it’s rock'n'roll COVID-19", ["don't/1", ' /4', 'well-known/1', ' /4', 'it’s/1', ' /4', "rock'n'roll/1", ' /4', 'COVID-19/1']],
    ['the U.S. and e.g. you', ['the/1', ' /4', 'U.S./1', ' /4', 'and/1', ' /4', 'e.g./1', ' /4', 'you/1']],
    ['1,000 3.14 10:30 2024', ['1,000/2', ' /4', '3.14/2', ' /4', '10:30/2', ' /4', '2024/2']],
    ['1, 2. 3rd', ['1/2', ',/4', ' /4', '2/2', './4', ' /4', '3rd/1']],
    ["students' 'quoted' --well", ['students/1', "'/4", ' /4', "'/4", 'quoted/1', "'/4", ' /4', '-/4', '-/4', 'well/1']],
    ['Wait…what?!', ['Wait/1', '…/4', 'what/1', '?/4', '!/4']],
    ['café naïve', ['café/1', ' /4', 'naïve/1']],
    ['  two\tspaces  ', ['  /4', 'two/1', '\t/4', 'spaces/1', '  /4']],
    ['I ##aside## go', ['I/1', ' /4', 'aside/7', ' /4', 'go/1']],
    ['你好，世界 hi 😀👍', ['你好，世界/7', ' /4', 'hi/1', ' /4', '😀👍/7']],
    ['see ## this', ['see/1', ' /4', '#/4', '#/4', ' /4', 'this/1']],
    ['see ## 你好', ['see/1', ' /4', ' 你好/7']],
    ['##!!## x', ['#/4', '#/4', '!/4', '!/4', '#/4', '#/4', ' /4', 'x/1']],
    ['###a##', ['#/4', 'a/7']],
    ['', []],
  ])('%j', (line, expected) => {
    expect(shown(line)).toEqual(expected);
  });

  it('never gives empty tokens or the hint type', () => {
    for (const t of tokenizeLine('## ##x## 中文 ## a#b ’ …')) {
      expect(t.text).not.toBe('');
      expect(t.type).not.toBe(3);
    }
  });
});

describe('parseArticleText', () => {
  it('gives one line per input line, empty lines included, with the header fields', () => {
    // The third sample keeps its two leading spaces because samples are rebuilt from the tokens,
    // spacing included.
    const doc = parseArticleText('Hi.\n\n  Go!');
    expect(doc.lines.map((l) => l.sample)).toEqual(['Hi.', '', '  Go!']);
    expect(doc.lines[1].words).toEqual([]);
    expect(doc).toMatchObject({ intermediate: false, shouldFinish: false, Error_Code: 0, EvalType: 'general', standardScore: 0 });
    expect(doc.lines[0]).toMatchObject({ usertext: '', integrity: 0 });
  });
});
