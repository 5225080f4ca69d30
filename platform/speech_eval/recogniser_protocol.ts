// Messages between the evaluator and its recogniser (in a Worker in the browser, inline in Node).
import type { HypothesisItem } from './grammar';
import type { ModelFiles } from './model_files';
import type { Recogniser } from './recogniser';

export interface BeginOptions {
  useCommonWords: boolean;
  /** How many of the common words (most frequent first) take part. */
  commonWordCount: number;
  wordProbability: number;
  skipProbability: number;
  endProbability: number;
  commonProbability: number;
  /** Weight of the grammar's probabilities against the acoustic scores. */
  languageWeight: number;
  /** A bigram language model of the reference and the common words instead of the finite-state path. */
  languageModel: boolean;
  /** Total probability of the phone loop (0: no garbage model). */
  garbageProbability: number;
}

export type ToRecogniser =
  | { type: 'load'; files: ModelFiles }
  | { type: 'begin'; session: number; spoken: string[]; options: BeginOptions }
  | { type: 'feed'; session: number; samples: Int16Array }
  | { type: 'end'; session: number };

export type FromRecogniser =
  | { type: 'loaded' }
  | { type: 'loadFailed'; message: string }
  | { type: 'hyp'; session: number; items: HypothesisItem[]; samples: number }
  | { type: 'final'; session: number; items: HypothesisItem[]; samples: number }
  | { type: 'error'; session: number; message: string }
  /** The recogniser itself is gone (its Worker failed): every waiting session ends. */
  | { type: 'crashed'; message: string };

/** The recogniser's side: runs each message in order and answers through `post`. */
export class RecogniserServer {
  private recogniser: Recogniser | undefined;
  private session = -1;
  private samples = 0;
  private failed = false;

  constructor(
    private readonly create: (files: ModelFiles) => Promise<Recogniser>,
    private readonly post: (message: FromRecogniser) => void,
  ) {}

  async handle(message: ToRecogniser): Promise<void> {
    if (message.type === 'load') {
      try {
        this.recogniser ??= await this.create(message.files);
        this.post({ type: 'loaded' });
      } catch (error) {
        this.post({ type: 'loadFailed', message: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    this.handleSync(message);
  }

  /** The session messages, which never wait. */
  handleSync(message: Exclude<ToRecogniser, { type: 'load' }>): void {
    const r = this.recogniser;
    try {
      if (!r) throw new Error('speech model not loaded');
      switch (message.type) {
        case 'begin':
          this.session = message.session;
          this.samples = 0;
          this.failed = false;
          r.begin(message.spoken, message.options);
          break;
        case 'feed':
          if (message.session !== this.session || this.failed) return;
          this.samples += message.samples.length;
          this.post({ type: 'hyp', session: this.session, items: r.feed(message.samples), samples: this.samples });
          break;
        case 'end': {
          if (message.session !== this.session) {
            this.post({ type: 'final', session: message.session, items: [], samples: 0 });
            return;
          }
          const items = this.failed ? [] : r.end();
          this.post({ type: 'final', session: this.session, items, samples: this.samples });
          this.session = -1;
          break;
        }
      }
    } catch (error) {
      this.failed = true;
      this.post({ type: 'error', session: message.session, message: error instanceof Error ? error.message : String(error) });
      if (message.type === 'end') this.post({ type: 'final', session: message.session, items: [], samples: this.samples });
    }
  }
}
