// Pairs the sentences of one text line with pieces of that line's translation, by lengths, positions and numbers.

export class TranslationRange {
  /**
   * Offsets into the untrimmed translation; end is exclusive, as for slice.
   */
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

export interface TranslatedSentenceSegment {
  text: string;
  range: TranslationRange;
}

interface _Backtrack {
  sourceIndex: number;
  segmentIndex: number;
}

/**
 * Marks a state not reached yet. It is finite and far enough below the largest double that adding
 * a cost cannot overflow.
 */
const INF = 4.4942328371557893e307;
const PIECE_ENDS = new Set(['.', '?', '!', ';', '。', '？', '！', '；', '…']);
const COMMAS = new Set([',', '，']);
const CLOSERS = new Set(['"', "'", '”', '’', '）', ')', ']', '】', '》', '」', '』']);

function isAsciiDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

function isWhitespace(c: string): boolean {
  return c.trim() === '';
}

/**
 * A comma ends a piece unless digits stand on both sides: "1,000" stays whole, while ",1" is cut
 * after the comma.
 */
function endsPiece(text: string, p: number): boolean {
  const c = text[p];
  if (PIECE_ENDS.has(c)) return true;
  if (!COMMAS.has(c)) return false;
  return !(p > 0 && p + 1 < text.length && isAsciiDigit(text[p - 1]) && isAsciiDigit(text[p + 1]));
}

/**
 * Counts code points other than whitespace. The minimum of 1 keeps the length ratio above zero.
 */
function _normalizedLength(s: string): number {
  let count = 0;
  for (const cp of s) if (!isWhitespace(cp)) count++;
  return Math.max(count, 1);
}

/**
 * Numbers stay strings, so "1,000" and "1000" count as different.
 */
function _numberTokens(s: string): string[] {
  return s.match(/[0-9]+(?:[.,][0-9]+)?/g) ?? [];
}

function _sameStringList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** 1.5 when both texts hold numbers and the lists differ, else 0. */
export function _numericMismatchCost(a: string, b: string): number {
  const na = _numberTokens(a);
  const nb = _numberTokens(b);
  if (na.length === 0 || nb.length === 0) return 0;
  return _sameStringList(na, nb) ? 0 : 1.5;
}

export class SentenceTranslationAligner {
  static splitTranslatedText(translation: string): TranslatedSentenceSegment[] {
    const out: TranslatedSentenceSegment[] = [];
    const append = (start: number, end: number) => {
      while (start < end && isWhitespace(translation[start])) start++;
      while (end > start && isWhitespace(translation[end - 1])) end--;
      if (start < end) out.push({ text: translation.slice(start, end), range: new TranslationRange(start, end) });
    };
    let s = 0;
    let p = 0;
    while (p < translation.length) {
      if (!endsPiece(translation, p)) {
        p++;
        continue;
      }
      p++;
      // Closing quotes and brackets stay with the sentence they end instead of opening the next
      // piece.
      while (p < translation.length && CLOSERS.has(translation[p])) p++;
      append(s, p);
      s = p;
    }
    append(s, translation.length);
    return out;
  }

  /**
   * Finds the cheapest way to cut both lists, in order, into matching groups. C[i][j] is the
   * lowest cost of pairing the first i sentences with the first j pieces, and B remembers the
   * state before the last group.
   */
  static align(sources: ReadonlyMap<number, string>, translation: string): Map<number, TranslationRange> {
    const entries = [...sources.entries()].sort((a, b) => a[0] - b[0]);
    const pieces = SentenceTranslationAligner.splitTranslatedText(translation);
    const n = entries.length;
    const m = pieces.length;
    const result = new Map<number, TranslationRange>();
    if (n === 0 || m === 0) return result;

    const sourceTotal = entries.reduce((sum, [, text]) => sum + _normalizedLength(text), 0);
    const targetTotal = pieces.reduce((sum, piece) => sum + _normalizedLength(piece.text), 0);
    const ratio = Math.max(targetTotal, 1) / Math.max(sourceTotal, 1);

    // Cost of pairing k sentences from index i with l pieces from index j.
    const cost = (i: number, k: number, j: number, l: number): number => {
      const sourceText = entries
        .slice(i, i + k)
        .map(([, text]) => text)
        .join(' ');
      // Joined without a space so that a number split between pieces, "3." and "5", is compared as
      // "3.5".
      const targetText = pieces
        .slice(j, j + l)
        .map((piece) => piece.text)
        .join('');
      const a = _normalizedLength(sourceText);
      const b = _normalizedLength(targetText);
      const expected = Math.max(a * ratio, 1);
      // The logarithm makes twice too long as costly as twice too short: with 5 expected, a length
      // of 11 gives log(12/6), about 0.69.
      const lengthTerm = Math.abs(Math.log((b + 1) / (expected + 1)));
      const positionTerm = 0.35 * Math.abs((i + k / 2) / Math.max(n, 1) - (j + l / 2) / Math.max(m, 1));
      // Favours small, even groups: one to one adds 0, one to two adds 0.12, one to three adds
      // 0.24.
      const shapeTerm = 0.08 * Math.abs(k - l) + 0.04 * (k + l - 2);
      return lengthTerm + positionTerm + shapeTerm + _numericMismatchCost(sourceText, targetText);
    };

    const C: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(INF));
    const B: (_Backtrack | undefined)[][] = Array.from({ length: n + 1 }, () => new Array<_Backtrack | undefined>(m + 1));
    C[0][0] = 0;
    // Each step raises both i and j, so a state's cost is final by the time this order visits it.
    for (let i = 0; i <= n; i++) {
      for (let j = 0; j <= m; j++) {
        if (C[i][j] >= INF || i === n || j === m) continue;
        // Groups hold at most three, except that the last piece or last sentence may take
        // everything left on the other side. Without this, ten sentences against one piece would
        // never reach the end state.
        const maxK = m - j === 1 ? n - i : Math.min(3, n - i);
        const maxL = n - i === 1 ? m - j : Math.min(3, m - j);
        for (let k = 1; k <= maxK; k++) {
          for (let l = 1; l <= maxL; l++) {
            // One side of a group is a single item; two to two is not tried.
            if (k !== 1 && l !== 1) continue;
            const c = C[i][j] + cost(i, k, j, l);
            if (c < C[i + k][j + l]) {
              C[i + k][j + l] = c;
              B[i + k][j + l] = { sourceIndex: i, segmentIndex: j };
            }
          }
        }
      }
    }

    // Walks back from the full state, so the result map is filled from the last group to the first
    // and does not iterate in id order.
    let i = n;
    let j = m;
    while (i > 0 && j > 0) {
      const back = B[i][j];
      if (!back) break;
      // Runs from the group's first piece to its last, including any whitespace between them.
      // Sentences grouped together share this one object.
      const range = new TranslationRange(pieces[back.segmentIndex].range.start, pieces[j - 1].range.end);
      for (let s = back.sourceIndex; s < i; s++) result.set(entries[s][0], range);
      i = back.sourceIndex;
      j = back.segmentIndex;
    }
    return result;
  }
}
