// Speech evaluator and Opus encoder on synthetic speech (espeak-ng + sox): real-time factor and word
// accuracy, side by side for the grammar variants. Accuracy counts, per reference word, whether the
// evaluator's heard/not-heard call matches what the clip says (aligned by longest common subsequence);
// for off-script speech and noise it prints the largest share of words claimed that were not said.
import { performance } from 'node:perf_hooks';
import { cHeap, LIBC } from '../platform/native/c_heap';
import { encode_pcm, opus_exit, opus_init } from '../platform/codec/libcodec';
import { readReference } from '../platform/speech_eval/reference_text';
import { normaliseWord } from '../platform/speech_eval/pronunciation';
import { evaluate, loadEvaluator } from '../platform/speech_eval/testing/evaluator_driver';
import { hasSpeechTools, noise, speak, VOICES } from '../platform/speech_eval/testing/synthetic_speech';
import type { BeginOptions } from '../platform/speech_eval/recogniser_protocol';

const TEXTS = [
  'The quick brown fox jumps over the lazy dog. It was a sunny morning in the small town.',
  'Every morning I walk to school with my sister.\nWe like to read books about animals and faraway places.',
  'Persistence is the quality that lets you keep going when the work is hard and the results are slow.',
];

/** What a learner says instead of the reference: skipped and changed words, or stopping early. */
function learnerVariants(text: string): string[] {
  // Line breaks become spaces first, otherwise "sister.\nWe" would count as one word.
  const words = text.replaceAll('\n', ' ').split(' ');
  // Leaves out indexes 2, 7, 12 and so on; the first text loses "brown" and "lazy" from its first
  // sentence.
  const skipped = words.filter((_, i) => i % 5 !== 2).join(' ');
  // Replaces indexes 3, 9, 15 and so on, so "fox" becomes "banana" in the first text.
  const changed = words.map((w, i) => (i % 6 === 3 ? 'banana' : w)).join(' ');
  // Rounds up: 18 words give the first 9, an odd count gives the larger half.
  const half = words.slice(0, Math.ceil(words.length / 2)).join(' ');
  return [skipped, changed, half];
}

const OFF_SCRIPT = ['I would like to order a pizza with extra cheese and mushrooms please', 'Can you tell me where the nearest train station is'];

/** Indexes of the reference words that the spoken text contains, in order. */
function spokenIndexes(reference: string, spoken: string): Set<number> {
  const ref = readReference(reference).words.map((w) => normaliseWord(w.text));
  // Both sides pass through normaliseWord so that they are compared in the same form; tokens that
  // end up empty are dropped.
  const said = spoken.split(/\s+/).map(normaliseWord).filter(Boolean);
  // Cell [i][j] is the length of the longest common subsequence of the reference from i and the
  // speech from j. The extra row and column of zeros stand for "nothing left", and filling from
  // the end means each cell finds its neighbours ready.
  const table = Array.from({ length: ref.length + 1 }, () => new Array<number>(said.length + 1).fill(0));
  for (let i = ref.length - 1; i >= 0; i -= 1)
    for (let j = said.length - 1; j >= 0; j -= 1)
      table[i][j] = ref[i] === said[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
  const out = new Set<number>();
  // Walks forward along a best alignment, skipping whichever side loses nothing by it; on a tie
  // the reference moves on. For "the quick brown fox" against "the quick fox", "brown" is skipped
  // because the cell after it still promises one match and the other side none, which leaves 0, 1
  // and 3.
  for (let i = 0, j = 0; i < ref.length && j < said.length; ) {
    if (ref[i] === said[j]) {
      out.add(i);
      i += 1;
      j += 1;
    } else if (table[i + 1][j] >= table[i][j + 1]) i += 1;
    else j += 1;
  }
  return out;
}

interface Clip {
  reference: string;
  pcm: Uint8Array;
  /**
   * Indexes into the words that readReference gives for the reference, not their position values.
   */
  truth: Set<number>;
  kind: 'full' | 'learner' | 'off';
}

function clips(): Clip[] {
  const out: Clip[] = [];
  for (const text of TEXTS) {
    const all = new Set(readReference(text).words.map((_, i) => i));
    for (const voice of VOICES) out.push({ reference: text, pcm: speak(text, voice), truth: all, kind: 'full' });
    // The variants take the voices in rotation, unlike the full readings above, which are spoken
    // by every voice.
    learnerVariants(text).forEach((said, k) =>
      out.push({ reference: text, pcm: speak(said, VOICES[k % VOICES.length]), truth: spokenIndexes(text, said), kind: 'learner' }),
    );
    for (const said of OFF_SCRIPT) out.push({ reference: text, pcm: speak(said), truth: spokenIndexes(text, said), kind: 'off' });
  }
  // The truth is empty, so any word claimed for this clip is a false claim.
  out.push({ reference: TEXTS[0], pcm: noise(4), truth: new Set(), kind: 'off' });
  return out;
}

/**
 * The time covers the whole use of the library: starting and ending the run and the heap calls
 * around each chunk.
 */
function encodeSeconds(pcm: Uint8Array): number {
  const start = performance.now();
  opus_init(0);
  const cell = cHeap.allocate(8, LIBC);
  // 3,200 bytes are 100 ms of 16 kHz 16-bit audio, or five whole frames, so only the last chunk
  // can leave a partial one.
  for (let at = 0; at < pcm.length; at += 3200) {
    const chunk = pcm.subarray(at, at + 3200);
    const block = cHeap.allocate(chunk.length, LIBC);
    cHeap.block(block).set(chunk);
    const n = encode_pcm(block, chunk.length, cell);
    const out = Number(new DataView(cHeap.block(cell).buffer, cHeap.block(cell).byteOffset, 8).getBigUint64(0, true));
    // The block that encode_pcm hands out belongs to the caller and has to be released here, or
    // every chunk would leak one.
    if (n > 0 && out !== 0) cHeap.release(out, LIBC);
    // encode_pcm leaves the cell alone when it has nothing to give, so the released address is
    // wiped rather than read again on the next pass.
    new DataView(cHeap.block(cell).buffer, cHeap.block(cell).byteOffset, 8).setBigUint64(0, 0n, true);
    cHeap.release(block, LIBC);
  }
  cHeap.release(cell, LIBC);
  opus_exit(0);
  return (performance.now() - start) / 1000;
}

const VARIANTS: Array<{ name: string; options: Partial<BeginOptions> }> = [
  { name: 'reference path (default)', options: { useCommonWords: false } },
  { name: 'reference + 30 common words', options: { useCommonWords: true, commonWordCount: 30 } },
  { name: 'reference + 350 common words', options: { useCommonWords: true, commonWordCount: 400 } },
  { name: 'reference + phone loop (p=0.01)', options: { useCommonWords: false, garbageProbability: 0.01 } },
  { name: 'bigram model: reference + 350 common words', options: { languageModel: true } },
];

// Without the tools there is no audio to test, so it prints a note and lets the other benchmarks
// go on.
if (!hasSpeechTools()) {
  console.log('espeak-ng and sox are needed for this benchmark');
} else {
  const set = clips();
  // One second of 16 kHz 16-bit mono is 32,000 bytes.
  const audioSeconds = set.reduce((s, c) => s + c.pcm.length / 32000, 0);
  const encoder = set.reduce((s, c) => s + encodeSeconds(c.pcm), 0);
  console.log(`fixture set: ${set.length} clips, ${audioSeconds.toFixed(1)} s of audio`);
  console.log(`opus encoder: ${encoder.toFixed(3)} s for ${audioSeconds.toFixed(1)} s of audio; real-time factor ${(encoder / audioSeconds).toFixed(4)}`);
  console.log('variant | real-time factor | accuracy full | accuracy learner | off-script and noise: share wrongly claimed (max)');
  for (const variant of VARIANTS) {
    // Loading happens before any clock starts, so the real-time factor covers evaluation only.
    await loadEvaluator(variant.options);
    let seconds = 0;
    // Each pair is [matching calls, reference words].
    const acc = { full: [0, 0], learner: [0, 0] };
    let offMax = 0;
    for (const clip of set) {
      const start = performance.now();
      const e = await evaluate(clip.reference, clip.pcm);
      seconds += (performance.now() - start) / 1000;
      const words = readReference(clip.reference).words;
      // Turns the evaluator's positions into word indexes, the form that truth uses.
      const heard = new Set(e.positions.map((p) => words.findIndex((w) => w.position === p)));
      if (clip.kind === 'off') {
        // Words claimed that the clip does not say (an off-script sentence may share "the" or "is").
        offMax = Math.max(offMax, [...heard].filter((i) => !clip.truth.has(i)).length / words.length);
        continue;
      }
      const truth = clip.truth;
      const bucket = acc[clip.kind as 'full' | 'learner'];
      words.forEach((_, i) => {
        // Agreement counts both ways: a skipped word that was not heard is as right as a spoken
        // word that was. Each reference word weighs the same, so longer texts weigh more than
        // short ones.
        bucket[0] += heard.has(i) === truth.has(i) ? 1 : 0;
        bucket[1] += 1;
      });
    }
    console.log(
      `${variant.name} | ${(seconds / audioSeconds).toFixed(3)} | ${(acc.full[0] / acc.full[1]).toFixed(3)} | ${(acc.learner[0] / acc.learner[1]).toFixed(3)} | ${offMax.toFixed(3)}`,
    );
  }
}
