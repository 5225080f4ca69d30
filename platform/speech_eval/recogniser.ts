// The recogniser: PocketSphinx (WebAssembly) with the model's acoustic files, one utterance at a time.
import createRecogniserModule, { type RecogniserModule } from './wasm/recogniser.mjs';
import { buildGrammar, buildLanguageModel, readHypothesis, type HypothesisItem } from './grammar';
import type { BeginOptions } from './recogniser_protocol';
import { ACOUSTIC_MODEL, ABBREVIATIONS, COMMON_WORDS, DICTIONARY, EXTRA_PRONUNCIATIONS, LETTER_RULES, PHONE_SET, type ModelFiles } from './model_files';
import { Lexicon } from './pronunciation';

/**
 * Counted in 16-bit samples, both for the size of the shared buffer (16000 bytes) and for the most
 * that one native call gets. Feeding 20000 samples makes three calls, of 8000, 8000 and 4000.
 */
const CHUNK_SAMPLES = 8000;

/**
 * One instance owns one WebAssembly module, its virtual files and a single utterance, so two
 * utterances can't overlap on it. Calls go `begin`, then `feed` any number of times, then `end`;
 * the module and lexicon stay loaded between utterances.
 */
export class Recogniser {
  /**
   * Byte address inside the module's heap, 0 until the first `feed`. The block is kept for later
   * utterances instead of being allocated per call.
   */
  private buffer = 0;
  /**
   * Set only after the native start succeeded. If `begin` throws, it stays false, so `feed` throws
   * and `end` gives an empty list.
   */
  private utterance = false;

  private constructor(
    private readonly m: RecogniserModule,
    readonly lexicon: Lexicon,
    readonly commonWords: readonly string[],
    readonly phones: readonly string[],
    private readonly fn: {
      setGrammar: (dict: string, fsg: string, lw: number) => number;
      setLanguageModel: (dict: string, lm: string) => number;
      start: () => number;
      process: (ptr: number, count: number) => number;
      hyp: () => string;
      end: () => number;
    },
  ) {}

  static async create(wasm: Uint8Array, files: ModelFiles): Promise<Recogniser> {
    const m = await createRecogniserModule({ wasmBinary: wasm, print: () => undefined, printErr: () => undefined });
    const text = (name: keyof ModelFiles) => new TextDecoder().decode(files[name]);
    // The native side is given paths, so the acoustic files must be in the module's in-memory file
    // system before `rec_init` runs.
    m.FS.mkdir('/model');
    for (const [name, file] of Object.entries(ACOUSTIC_MODEL)) m.FS.writeFile(`/model/${name}`, files[file]);
    // `rec_init` takes a dictionary path, but the words to recognise are known only in `begin`.
    // This one-word dictionary serves until `/session.dict` is set.
    m.FS.writeFile('/start.dict', 'a AH\n');
    const init = m.cwrap('rec_init', 'number', ['string', 'string']);
    const status = init('/model', '/start.dict') as number;
    if (status !== 0) throw new Error(`speech model could not be loaded (${status})`);
    const lexicon = new Lexicon({
      dictionary: text(DICTIONARY),
      extra: text(EXTRA_PRONUNCIATIONS),
      abbreviations: text(ABBREVIATIONS),
      letterRules: text(LETTER_RULES),
    });
    const common = text(COMMON_WORDS).split(/\s+/).filter((w) => w !== '');
    const setGrammar = m.cwrap('rec_set_grammar', 'number', ['string', 'string', 'number']);
    const setLanguageModel = m.cwrap('rec_set_language_model', 'number', ['string', 'string']);
    // Only tokens made wholly of capital letters pass, which also drops empty strings and anything
    // with a digit or a sign in it.
    const phones = text(PHONE_SET).split(/\s+/).filter((p) => /^[A-Z]+$/.test(p));
    // The Set drops repeated words but keeps first-seen order, so `slice(0, n)` in `begin` still
    // takes the first n distinct words.
    return new Recogniser(m, lexicon, [...new Set(common)], phones, {
      setGrammar: (d, f, lw) => setGrammar(d, f, lw) as number,
      setLanguageModel: (d, l) => setLanguageModel(d, l) as number,
      start: m.cwrap('rec_start', 'number', []) as () => number,
      process: m.cwrap('rec_process', 'number', ['number', 'number']) as (p: number, c: number) => number,
      hyp: m.cwrap('rec_hyp', 'string', []) as () => string,
      end: m.cwrap('rec_end', 'number', []) as () => number,
    });
  }

  /** Starts an utterance constrained to the reference words; a running one is ended first. */
  begin(spoken: readonly string[], options: BeginOptions): void {
    // The final hypothesis of the interrupted utterance is dropped here.
    if (this.utterance) this.end();
    if (options.languageModel) {
      const lm = buildLanguageModel(spoken, this.lexicon, this.commonWords.slice(0, options.commonWordCount));
      this.m.FS.writeFile('/session.dict', lm.dictionary);
      this.m.FS.writeFile('/session.lm', lm.arpa);
      const status = this.fn.setLanguageModel('/session.dict', '/session.lm');
      if (status !== 0) throw new Error(`language model rejected (${status})`);
      if (this.fn.start() < 0) throw new Error('utterance could not start');
      this.utterance = true;
      return;
    }
    // The spread comes first so that the two lists below win over any option of the same name.
    // Each is left empty when its option is off, whatever the count says.
    const grammar = buildGrammar(spoken, this.lexicon, {
      ...options,
      commonWords: options.useCommonWords ? this.commonWords.slice(0, options.commonWordCount) : [],
      garbagePhones: options.garbageProbability > 0 ? this.phones : [],
    });
    this.m.FS.writeFile('/session.dict', grammar.dictionary);
    this.m.FS.writeFile('/session.fsg', grammar.fsg);
    const status = this.fn.setGrammar('/session.dict', '/session.fsg', options.languageWeight);
    if (status !== 0) throw new Error(`grammar rejected (${status})`);
    // The two native checks differ: setting the grammar must return exactly 0, while starting
    // fails only on a negative value.
    if (this.fn.start() < 0) throw new Error('utterance could not start');
    this.utterance = true;
  }

  /** Feeds samples; gives the current best hypothesis. */
  feed(samples: Int16Array): HypothesisItem[] {
    if (!this.utterance) throw new Error('no utterance');
    if (this.buffer === 0) this.buffer = this.m._malloc(CHUNK_SAMPLES * 2);
    for (let at = 0; at < samples.length; at += CHUNK_SAMPLES) {
      const part = samples.subarray(at, at + CHUNK_SAMPLES);
      // `HEAP16` is indexed in 16-bit units, so the byte address is halved: address 4096 is index
      // 2048. Reading the view from the module on each pass matters because Emscripten replaces it
      // when memory grows.
      this.m.HEAP16.set(part, this.buffer >> 1);
      if (this.fn.process(this.buffer, part.length) < 0) throw new Error('recognition failed');
    }
    // An empty `samples` skips the loop and still returns the current hypothesis.
    return readHypothesis(this.fn.hyp());
  }

  /** Ends the utterance; gives the final hypothesis. */
  end(): HypothesisItem[] {
    if (!this.utterance) return [];
    // Cleared before the native calls, so a failure in them doesn't leave the utterance marked as
    // running.
    this.utterance = false;
    this.fn.end();
    return readHypothesis(this.fn.hyp());
  }
}
