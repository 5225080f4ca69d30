// One evaluation attempt: feeds audio to the recogniser and follows its hypotheses. A word counts as
// heard once it has stayed in the hypothesis for a while (partial hypotheses take words back), or
// once a later word that has stayed is heard after it.
import type { HypothesisItem } from './grammar';
import type { ReferenceText } from './reference_text';

export const SAMPLE_RATE = 16000;
/** How long a word must stay in the hypothesis before it counts: 0.3 s of audio. */
export const STABLE_SAMPLES = 4800;

export interface EvalResult {
  integrity: number;
  lines: Array<{ sample: string; usertext: string; integrity: number }>;
  Error_Code: number;
  EvalType: string;
}

export function integrityOf(heard: number, total: number): number {
  if (total === 0) return 0;
  return heard >= total ? 5 : Math.floor((500 * heard) / total) / 100;
}

export class EvalSession {
  private readonly confirmed = new Set<number>();
  private readonly presentSince = new Map<number, number>();
  private carry: number | null = null;
  private finalItems: HypothesisItem[] | null = null;
  private finalWaiters: Array<(items: HypothesisItem[]) => void> = [];
  error: string | null = null;

  constructor(
    readonly id: number,
    readonly reference: ReferenceText,
  ) {}

  /** Little-endian 16-bit samples of a chunk, with a byte left over from the last chunk. */
  samplesOf(bytes: Uint8Array): Int16Array {
    let data = bytes;
    if (this.carry !== null) {
      data = new Uint8Array(bytes.length + 1);
      data[0] = this.carry;
      data.set(bytes, 1);
      this.carry = null;
    }
    const count = data.length >> 1;
    if (data.length % 2 === 1) this.carry = data[data.length - 1];
    const out = new Int16Array(count);
    const view = new DataView(data.buffer, data.byteOffset, count * 2);
    for (let i = 0; i < count; i += 1) out[i] = view.getInt16(i * 2, true);
    return out;
  }

  onHypothesis(items: HypothesisItem[], samples: number): void {
    const present = new Set<number>();
    for (const item of items) if ('ref' in item) present.add(item.ref);
    for (const index of [...this.presentSince.keys()]) if (!present.has(index)) this.presentSince.delete(index);
    for (const index of present) if (!this.presentSince.has(index)) this.presentSince.set(index, samples);
    for (const [index, since] of this.presentSince) if (samples - since >= STABLE_SAMPLES) this.confirmed.add(index);
    this.confirmBefore(items);
  }

  /** Words of a hypothesis before a heard word count as heard too. */
  private confirmBefore(items: HypothesisItem[]): void {
    let last = -1;
    items.forEach((item, i) => {
      if ('ref' in item && this.confirmed.has(item.ref)) last = i;
    });
    for (let i = 0; i < last; i += 1) {
      const item = items[i];
      if ('ref' in item) this.confirmed.add(item.ref);
    }
  }

  onFinal(items: HypothesisItem[]): void {
    this.finalItems = items;
    for (const item of items) if ('ref' in item) this.confirmed.add(item.ref);
    for (const waiter of this.finalWaiters.splice(0)) waiter(items);
  }

  final(): Promise<HypothesisItem[]> {
    if (this.finalItems) return Promise.resolve(this.finalItems);
    return new Promise((resolve) => this.finalWaiters.push(resolve));
  }

  /** Positions of the words heard so far, ascending. */
  positions(): number[] {
    return [...this.confirmed].sort((a, b) => a - b).map((i) => this.reference.words[i].position);
  }

  isEnd(): boolean {
    return this.reference.words.length > 0 && this.confirmed.has(this.reference.words.length - 1);
  }

  result(): EvalResult {
    const words = this.reference.words;
    const heardText: string[][] = this.reference.lines.map(() => []);
    let line = 0;
    for (const item of this.finalItems ?? []) {
      if ('ref' in item) {
        const word = words[item.ref];
        if (!word) continue;
        line = word.line;
        heardText[line].push(word.text);
      } else if (heardText[line]) {
        heardText[line].push(item.common);
      }
    }
    const lines = this.reference.lines.map((sample, i) => {
      const inLine = words.map((w, index) => ({ w, index })).filter(({ w }) => w.line === i);
      const heard = inLine.filter(({ index }) => this.confirmed.has(index)).length;
      return { sample, usertext: heardText[i].join(' '), integrity: integrityOf(heard, inLine.length) };
    });
    return {
      integrity: integrityOf(this.confirmed.size, words.length),
      lines,
      Error_Code: 0,
      EvalType: 'general',
    };
  }
}
