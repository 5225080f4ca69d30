// The evaluator on speech made here with espeak-ng and sox (skipped where those tools are missing).
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluate, loadEvaluator, type Evaluation } from './testing/evaluator_driver';
import { hasSpeechTools, noise, speak, VOICES } from './testing/synthetic_speech';
import { readReference } from './reference_text';

const FOX = 'The quick brown fox jumps over the lazy dog. It was a sunny morning in the small town.';
const SCHOOL = 'Every morning I walk to school with my sister.\nWe like to read books about animals and faraway places.';

/**
 * Only the first exact, case-sensitive match counts, so a repeated word gives its earliest place.
 * A word that is absent throws, which keeps a typing slip in a test from passing as "not claimed".
 */
function positionsOf(reference: string, words: string[]): number[] {
  const ref = readReference(reference);
  return words.map((w) => {
    const found = ref.words.find((r) => r.text === w);
    if (!found) throw new Error(`no ${w}`);
    return found.position;
  });
}

function expectSane(e: Evaluation): void {
  expect(e.retractions).toBe(0);
  // The list is copied first because sort works in place, and the numeric comparator matters
  // because the default order compares as text and would put 10 before 2.
  expect([...e.positions].sort((a, b) => a - b)).toEqual(e.positions);
}

describe.skipIf(!hasSpeechTools())('speech evaluator on synthetic speech', () => {
  beforeAll(async () => {
    await loadEvaluator();
  }, 60_000);

  it.each([
    { text: FOX, voice: VOICES[0] },
    { text: FOX, voice: VOICES[1] },
    { text: SCHOOL, voice: VOICES[0] },
    { text: SCHOOL, voice: VOICES[2] },
  ])('follows a full reading ($voice.name)', async ({ text, voice }) => {
    const e = await evaluate(text, speak(text, voice));
    expectSane(e);
    const words = readReference(text).words;
    // Both texts leave room for a few missed words: FOX has 18 words, so 16 must be claimed, and
    // SCHOOL has 19, so 17.
    expect(e.positions.length).toBeGreaterThanOrEqual(Math.ceil(words.length * 0.85));
    expect(e.result.integrity).toBeGreaterThanOrEqual(4.2);
    expect(e.result.lines.map((l) => l.sample)).toEqual(text.split('\n'));
    expect(e.result.lines[0].usertext.split(' ').length).toBeGreaterThan(3);
    // The end is demanded only if the last word was claimed, since the 85 per cent above allows
    // that very word to be missed.
    if (e.positions.includes(words[words.length - 1].position)) expect(e.isEnd).toBe(true);
  });

  it('reports the end once the last word is heard, before the audio runs out', async () => {
    const e = await evaluate(FOX, speak(FOX, VOICES[2]));
    expect(e.isEnd).toBe(true);
    expect(e.result.integrity).toBeGreaterThanOrEqual(4.5);
    expect(e.endAtChunk).toBeGreaterThan(0);
  });

  it('hears a learner who skips and substitutes words', async () => {
    // Skipped: brown, sunny; substituted: the → a, dog → cat.
    const e = await evaluate(FOX, speak('The quick fox jumps over a lazy cat. It was a morning in the small town.'));
    expectSane(e);
    // These three reference words were never spoken, so any of them among the positions is a false
    // claim; one is tolerated.
    const claimed = positionsOf(FOX, ['brown', 'sunny', 'dog']).filter((p) => e.positions.includes(p));
    expect(claimed.length).toBeLessThanOrEqual(1);
    expect(e.result.integrity).toBeGreaterThan(3.0);
    expect(e.result.integrity).toBeLessThan(4.3);
  });

  it('stops with the learner half-way', async () => {
    const e = await evaluate(FOX, speak('The quick brown fox jumps over the lazy'));
    expectSane(e);
    expect(e.isEnd).toBe(false);
    // The second sentence starts at "It", and the learner stops before "dog", so no position from
    // there on may be claimed.
    const second = readReference(FOX).words.filter((w) => w.text === 'It')[0].position;
    expect(e.positions.filter((p) => p >= second)).toEqual([]);
    expect(e.result.integrity).toBeGreaterThan(1.6);
    expect(e.result.integrity).toBeLessThanOrEqual(2.5);
  });

  it.each([
    { name: 'off-script speech', pcm: () => speak('I would like to order a pizza with extra cheese and mushrooms please') },
    { name: 'another off-script voice', pcm: () => speak('Can you tell me where the nearest train station is', VOICES[1]) },
    { name: 'noise', pcm: () => noise(4) },
    { name: 'silence', pcm: () => new Uint8Array(32000 * 2) },
  ])('claims little of $name', async ({ pcm }) => {
    const e = await evaluate(FOX, pcm());
    expect(e.isEnd).toBe(false);
    expect(e.result.integrity).toBeLessThanOrEqual(0.6);
  });

  it('starts every attempt with fresh audio normalisation', async () => {
    const clip = speak(FOX, VOICES[1]);
    const first = await evaluate(FOX, clip);
    await evaluate(FOX, noise(3));
    await evaluate(SCHOOL, speak(SCHOOL, VOICES[2]));
    // The same clip must give exactly the same positions after noise and another voice have gone
    // through, which would fail if levels carried over from one attempt to the next.
    expect((await evaluate(FOX, clip)).positions).toEqual(first.positions);
  });

  it('counts a line break as one position', async () => {
    const e = await evaluate(SCHOOL, speak(SCHOOL));
    const we = positionsOf(SCHOOL, ['We'])[0];
    // "sister" ends line 1 before the "." token; the line break takes the id after ".".
    expect(we).toBe(positionsOf(SCHOOL, ['sister'])[0] + 3);
    expect(e.positions).toContain(we + 2);
  });
});
