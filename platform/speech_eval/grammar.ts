// The recogniser's grammar for one reference text: a finite-state path through the reference words,
// each word its own token so that a hypothesis maps back to positions, with arcs to skip a word and
// to end early, and (optionally) common words as alternatives at every step, which take up speech
// that is not the reference instead of letting it claim reference words.
import type { Lexicon } from './pronunciation';

export interface GrammarOptions {
  /** Common words looping at every state; empty for the bare reference path. */
  commonWords: readonly string[];
  wordProbability: number;
  skipProbability: number;
  endProbability: number;
  /** Total probability of the common-word loop at a state. */
  commonProbability: number;
  /** Single phones looping at every state (a garbage model for speech off the script); empty for none. */
  garbagePhones?: readonly string[];
  /** Total probability of the phone loop at a state. */
  garbageProbability?: number;
}

export const DEFAULT_GRAMMAR: Omit<GrammarOptions, 'commonWords'> = {
  wordProbability: 0.8,
  skipProbability: 0.04,
  endProbability: 0.01,
  commonProbability: 0.15,
};

export interface Grammar {
  dictionary: string;
  fsg: string;
}

export type HypothesisItem = { ref: number } | { common: string };

export function referenceToken(index: number): string {
  return `w${index}`;
}

/** Hypothesis tokens back to reference indexes and common words. */
export function readHypothesis(hyp: string): HypothesisItem[] {
  const items: HypothesisItem[] = [];
  for (const token of hyp.trim().split(/\s+/)) {
    if (/^w\d+$/.test(token)) items.push({ ref: Number(token.slice(1)) });
    else if (token.startsWith('c_')) items.push({ common: token.slice(2) });
  }
  return items;
}

/** `spoken`: the reference words in order as written. */
export function buildGrammar(spoken: readonly string[], lexicon: Lexicon, options: GrammarOptions): Grammar {
  const dict: string[] = [];
  spoken.forEach((w, i) => {
    const variants = lexicon.pronunciations(w);
    if (variants.length === 0) variants.push('AH');
    variants.forEach((p, v) => dict.push(`${referenceToken(i)}${v === 0 ? '' : `(${v + 1})`} ${p}`));
  });
  const common = options.commonWords.filter((w) => lexicon.has(w));
  for (const w of common) dict.push(`c_${w} ${lexicon.lookup(w)}`);
  const garbage = options.garbagePhones ?? [];
  for (const p of garbage) dict.push(`g_${p} ${p}`);
  const eachPhone = garbage.length > 0 ? (options.garbageProbability ?? 0) / garbage.length : 0;

  const n = spoken.length;
  const lines = ['FSG_BEGIN reference', `NUM_STATES ${n + 1}`, 'START_STATE 0', `FINAL_STATE ${n}`];
  const each = common.length > 0 ? options.commonProbability / common.length : 0;
  for (let i = 0; i <= n; i += 1) {
    if (i < n) {
      lines.push(`TRANSITION ${i} ${i + 1} ${options.wordProbability} ${referenceToken(i)}`);
      lines.push(`TRANSITION ${i} ${i + 1} ${options.skipProbability}`);
      if (i + 1 < n) lines.push(`TRANSITION ${i} ${n} ${options.endProbability}`);
    }
    for (const w of common) lines.push(`TRANSITION ${i} ${i} ${each.toExponential(4)} c_${w}`);
    for (const p of garbage) lines.push(`TRANSITION ${i} ${i} ${eachPhone.toExponential(4)} g_${p}`);
  }
  lines.push('FSG_END');
  return { dictionary: dict.join('\n') + '\n', fsg: lines.join('\n') + '\n' };
}

/**
 * The other grammar kind: a bigram language model over the reference tokens (each word followed by
 * the next, or the one after it) and common words, in ARPA form, with the dictionary limited to them.
 */
export function buildLanguageModel(spoken: readonly string[], lexicon: Lexicon, commonWords: readonly string[]): { dictionary: string; arpa: string } {
  const dict: string[] = [];
  spoken.forEach((w, i) => {
    const variants = lexicon.pronunciations(w);
    if (variants.length === 0) variants.push('AH');
    variants.forEach((p, v) => dict.push(`${referenceToken(i)}${v === 0 ? '' : `(${v + 1})`} ${p}`));
  });
  const common = commonWords.filter((w) => lexicon.has(w));
  for (const w of common) dict.push(`c_${w} ${lexicon.lookup(w)}`);

  const log = (p: number) => Math.log10(p).toFixed(4);
  const n = spoken.length;
  const backoff = log(0.3);
  const unigrams = [`-99 <s> ${backoff}`, `${log(0.05)} </s>`];
  for (let i = 0; i < n; i += 1) unigrams.push(`${log(0.6 / n)} ${referenceToken(i)} ${backoff}`);
  for (const w of common) unigrams.push(`${log(0.35 / Math.max(1, common.length))} c_${w} ${backoff}`);
  const bigrams = [`${log(0.6)} <s> ${referenceToken(0)}`];
  if (n > 1) bigrams.push(`${log(0.1)} <s> ${referenceToken(1)}`);
  for (let i = 0; i < n; i += 1) {
    if (i + 1 < n) bigrams.push(`${log(0.7)} ${referenceToken(i)} ${referenceToken(i + 1)}`);
    if (i + 2 < n) bigrams.push(`${log(0.05)} ${referenceToken(i)} ${referenceToken(i + 2)}`);
  }
  bigrams.push(`${log(0.5)} ${referenceToken(n - 1)} </s>`);
  const arpa = ['\\data\\', `ngram 1=${unigrams.length}`, `ngram 2=${bigrams.length}`, '', '\\1-grams:', ...unigrams, '', '\\2-grams:', ...bigrams, '', '\\end\\', ''];
  return { dictionary: dict.join('\n') + '\n', arpa: arpa.join('\n') };
}
