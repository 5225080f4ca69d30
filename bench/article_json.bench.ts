// Reading, deriving and writing a stored 3,000-word article, against JSON.parse + JSON.stringify of
// the same document text in the same run.
import { Annotation, TesaPara } from '../src/database/article_entity';
import { medianMs, report } from './measure';

const texts = [
  `The river town woke slowly in winter. Fishermen pushed their boats into the grey water, and the baker,
who had been up since three, set out loaves that smelled of smoke and salt. Children ran along the quay,
shouting at gulls; their mothers called them back, though nobody expected them to listen.`,
  `In 1,024 experiments the team measured how quickly a drop of ink spread through still water. The results
were surprising: warm water carried the colour almost twice as fast, while salt slowed it down. "We did not
expect that," the lead author said. "It changes how we think about mixing in the deep ocean."`,
  `Learning a text by heart is an old habit. Students once recited long poems every morning; actors still
do it for every new play. The trick, they say, is to learn it line by line, to say it aloud, and to come back
to it the next day — and again a week later — before the memory fades.`,
];

/**
 * Leading whitespace belongs to the token after it, so joining the tokens gives the line back up
 * to any trailing space. "In 1,024" becomes "In", " 1", "," and "024".
 */
const TOKEN = /\s*(?:[A-Za-z]+(?:['-][A-Za-z]+)*|[0-9]+|[^\sA-Za-z0-9])/g;

function lineDocument(line: string): Record<string, unknown> {
  // A letter or digit anywhere in the token makes it type 1, anything else type 4: " 1" is 1 and
  // "," is 4.
  const words = (line.match(TOKEN) ?? []).map((text) => ({ text, type: /[A-Za-z0-9]/.test(text) ? 1 : 4 }));
  return { sample: line, words };
}

function buildStoredDocument(minWords: number): string {
  const lines: Record<string, unknown>[] = [];
  let wordCount = 0;
  // Whole texts are added in rotation until enough type 1 tokens are counted, so the article may
  // run past minWords by part of a text.
  for (let i = 0; wordCount < minWords; i++) {
    for (const raw of texts[i % texts.length].split('\n')) {
      const line = lineDocument(raw);
      wordCount += (line.words as { type: number }[]).filter((w) => w.type === 1).length;
      lines.push(line);
    }
  }
  const article = TesaPara.fromJson({ lines, word_state_random: 6, word_tap_random_ids: [1, 5, 9, 13], word_tap_ids: [1, 5] });
  article.prepareFormFillVariants();
  // Twenty ranges ten apart (0 to 3, 10 to 13, up to 190 to 193), pushed before the marker call
  // below so that it has annotations to work on.
  for (let i = 0; i < 20; i++) article.annotations.push(new Annotation(i * 10, i * 10 + 3, 'note', 'x', String(i)));
  article.applyAnnotationMarkers();
  // One entry per line, keyed by the line's index.
  article.lineTranslationCache.set('zh-Hans', new Map(article.lines.map((_, i) => [i, '一行译文'])));
  article.title = 'Bench';
  return article.toJsonText();
}

const stored = buildStoredDocument(3000);
const realWords = TesaPara.fromJsonText(stored).realWordCount;

/**
 * Every run starts from the stored string, so no derived state carries over from the run before
 * and the full read is timed each time.
 */
const subject = medianMs(() => {
  TesaPara.fromJsonText(stored).toJsonText();
});
const baseline = medianMs(() => {
  JSON.stringify(JSON.parse(stored));
});
console.log(`document: ${(stored.length / 1024).toFixed(0)} KiB, ${realWords} words`);
report('read + derive + write', 'JSON.parse + JSON.stringify', subject, baseline);
