/*
 * Feeds each row's pieces in order to a fresh splitter, then ends it, and compares all lines
 * handed out; the rows stress line breaks cut across pieces.
 */
import { describe, expect, it } from 'vitest';
import { TextLineSplitter } from './text_line_splitter';

describe('TextLineSplitter', () => {
  it.each([
    [['a\nb\n'], ['a', 'b']],
    [['a', 'b\nc'], ['ab', 'c']],
    [['a\r\nb\rc\n'], ['a', 'b', 'c']],
    [['a\r', '\nb\r', 'c'], ['a', 'b', 'c']],
    [['a\r', '', '\nb'], ['a', 'b']],
    [['a\r', '\n', '\nb'], ['a', '', 'b']],
    [['\n\n'], ['', '']],
    [['x'], ['x']],
  ])('pieces %j give lines %j', (pieces, lines) => {
    const splitter = new TextLineSplitter();
    // Array elements evaluate left to right, so `end()` runs after the last push.
    expect([...pieces.flatMap((p) => splitter.push(p)), ...splitter.end()]).toEqual(lines);
  });
});
