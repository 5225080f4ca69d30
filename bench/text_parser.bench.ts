// The text parser over 1 MB of mixed English text (words, numbers, punctuation, a few comments and
// Chinese lines), against splitting the same text with one regular expression in the same run.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArticleText } from '../platform/pela_speech/text_parser';
import { callTextParser } from '../src/speech_bding/text_parser_call';
import { medianMs, report } from './measure';

const here = dirname(fileURLToPath(import.meta.url));
const lessons = JSON.parse(readFileSync(join(here, '../public/assets/content.json'), 'utf8')) as { content: string }[];
const extras = ['In 1,024 runs at 10:30 the value was 3.14; U.S. teams, e.g. "well-known" ones, agreed.', '##a note## 中文注释 and 😀 too…', ''];

const pieces: string[] = [];
let size = 0;
for (let i = 0; size < 1_000_000; i++) {
  // Every seventh piece is an extra. The turns fall on i = 6, 13, 20, which modulo 3 are 0, 1, 2,
  // so all three extras come round, the empty line included.
  const piece = i % 7 === 6 ? extras[i % extras.length] : lessons[i % lessons.length].content;
  pieces.push(piece);
  // The 1 is the newline that join adds. Size counts UTF-16 units, while the megabytes below count
  // UTF-8 bytes, so the two differ where the text is not ASCII.
  size += piece.length + 1;
}
const text = pieces.join('\n');
const megabytes = new TextEncoder().encode(text).length / 1_000_000;

const SPLIT = /\s+|[A-Za-z0-9]+(?:['’-][A-Za-z0-9]+)*|[^\sA-Za-z0-9]/g;
/**
 * Collects a number from every run so that the engine cannot drop the work as unused. It only
 * grows, so the check at the end reads it without printing.
 */
let sink = 0;
const baseline = medianMs(() => {
  for (const line of text.split('\n')) sink += line.match(SPLIT)?.length ?? 0;
}, 9);
const parser = medianMs(() => {
  sink += parseArticleText(text).lines.length;
}, 9);
/**
 * The same parse through the binding; the gap to the figure above is the cost of UTF-8 and JSON
 * conversion.
 */
const throughBinding = medianMs(() => {
  sink += (callTextParser(text).lines as unknown[]).length;
}, 9);

console.log(`text: ${megabytes.toFixed(2)} MB in ${text.split('\n').length} lines`);
report('parser', 'one-regex split', parser, baseline);
report('parser through the binding (UTF-8, JSON out and back)', 'one-regex split', throughBinding, baseline);
console.log(`throughput: parser ${(megabytes / (parser / 1000)).toFixed(1)} MB/s; through the binding ${(megabytes / (throughBinding / 1000)).toFixed(1)} MB/s`);
if (sink < 0) console.log(sink);
