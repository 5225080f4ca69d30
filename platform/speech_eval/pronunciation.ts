// Pronunciations of reference words: the dictionary first, then spoken forms of abbreviations,
// numbers and compounds, then spelling rules for words the dictionary lacks.

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven',
  'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
/**
 * Indexed by the tens digit. The first two places are empty because numbers below 20 come from
 * ONES.
 */
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
/**
 * Must stay in descending order, since numberWords takes the first scale that fits.
 */
const SCALES: Array<[number, string]> = [[1e9, 'billion'], [1e6, 'million'], [1e3, 'thousand'], [100, 'hundred']];

/** The spoken words of a whole number. */
export function numberWords(n: number): string[] {
  if (n < 20) return [ONES[n]];
  if (n < 100) return n % 10 === 0 ? [TENS[Math.floor(n / 10)]] : [TENS[Math.floor(n / 10)], ONES[n % 10]];
  for (const [scale, name] of SCALES) {
    if (n >= scale) {
      const rest = n % scale;
      // 1234 gives "one thousand" and then the words of 234. A zero rest is left out, so 2000 is
      // "two thousand" with no "zero" after it.
      return [...numberWords(Math.floor(n / scale)), name, ...(rest ? numberWords(rest) : [])];
    }
  }
  return [];
}

/** Spoken words of a written number such as "1,000", "3.14" or "10:30"; null when it is none. */
export function spokenNumber(text: string): string[] | null {
  if (/^\d{1,3}(,\d{3})+$/.test(text)) return numberWords(Number(text.replaceAll(',', '')));
  // More than nine digits are read one by one, like a telephone number; up to nine are read as a
  // quantity.
  if (/^\d+$/.test(text)) return text.length > 9 ? [...text].flatMap((d) => numberWords(Number(d))) : numberWords(Number(text));
  let m = /^(\d+)\.(\d+)$/.exec(text);
  // Decimals are read digit by digit: "3.14" becomes three point one four.
  if (m) return [...numberWords(Number(m[1])), 'point', ...[...m[2]].map((d) => ONES[Number(d)])];
  m = /^(\d+):(\d\d)$/.exec(text);
  // "10:30" becomes ten thirty, and "10:00" becomes ten o'clock.
  if (m) return [...numberWords(Number(m[1])), ...(m[2] === '00' ? ["o'clock"] : numberWords(Number(m[2])))];
  return null;
}

export function normaliseWord(text: string): string {
  // A final dot survives so that abbreviations written with one can be found; other punctuation at
  // the ends goes. Text with no letter or digit becomes empty.
  return text.toLowerCase().replaceAll(/[\u2018\u2019\u02bc`]/g, "'").replace(/^[^a-z0-9]+|[^a-z0-9.]+$/g, '');
}

interface Rule {
  pattern: string;
  phones: string;
}

export class Lexicon {
  private readonly entries = new Map<string, string>();
  private readonly variants = new Map<string, string[]>();
  private readonly abbreviations = new Map<string, string[]>();
  private readonly rules: Rule[] = [];

  constructor(tables: { dictionary: string; extra?: string; abbreviations?: string; letterRules?: string }) {
    // The extra table is read first, so its pronunciation becomes the main one for a word that
    // both tables list, and the dictionary's differing ones follow as variants.
    for (const text of [tables.extra ?? '', tables.dictionary]) {
      for (const line of text.split('\n')) {
        const parts = line.trim().split(/\s+/);
        if (parts.length < 2 || parts[0].startsWith('#')) continue;
        // Strips the variant number, so "read(2)" is filed under "read".
        const word = parts[0].replace(/\(\d+\)$/, '');
        const phones = parts.slice(1).join(' ');
        if (!this.entries.has(word)) this.entries.set(word, phones);
        const known = this.variants.get(word);
        if (!known) this.variants.set(word, [phones]);
        else if (!known.includes(phones)) known.push(phones);
      }
    }
    for (const line of (tables.abbreviations ?? '').split('\n')) {
      const parts = line.trim().split(/\s+/);
      if (parts.length >= 2 && !parts[0].startsWith('#')) this.abbreviations.set(parts[0], parts.slice(1));
    }
    for (const line of (tables.letterRules ?? '').split('\n')) {
      const parts = line.trim().split(/\s+/);
      if (parts.length >= 2 && !parts[0].startsWith('#')) this.rules.push({ pattern: parts[0], phones: parts.slice(1).join(' ') });
    }
    // Longest patterns first, so that the first match in spell is also the longest; equal lengths
    // keep their table order.
    this.rules.sort((a, b) => b.pattern.length - a.pattern.length);
  }

  has(word: string): boolean {
    return this.entries.has(word);
  }

  /** The dictionary's pronunciation only. */
  lookup(word: string): string | undefined {
    return this.entries.get(word);
  }

  /** Every pronunciation of a written word: the dictionary's variants, else the one made up. */
  pronunciations(written: string): string[] {
    const word = normaliseWord(written);
    const listed = this.variants.get(word) ?? this.variants.get(word.replace(/\.$/, ''));
    // This is the lexicon's own array, not a copy, so callers must not change it. The grammar
    // builders push a fallback only into an empty result, which is always the new array made
    // below.
    if (listed) return listed;
    const one = this.pronounce(written);
    return one ? [one] : [];
  }

  /** A pronunciation for any written word (empty when it has no letters or digits). */
  pronounce(written: string): string {
    const word = normaliseWord(written);
    if (word === '') return '';
    const direct = this.entries.get(word) ?? this.entries.get(word.replace(/\.$/, ''));
    if (direct) return direct;
    const spoken = this.abbreviations.get(word) ?? this.abbreviations.get(word.replace(/\.$/, '')) ?? spokenNumber(word);
    // Each expanded word goes through the full lookup again, so an abbreviation must not expand to
    // itself unless the dictionary lists it, or the recursion would not end.
    if (spoken) return spoken.map((w) => this.pronounce(w)).filter(Boolean).join(' ');
    if (/[-.]/.test(word)) {
      const parts = word.split(/[-.]+/).filter(Boolean);
      // "well-known" is pronounced as "well" and then "known". A word with just one part falls
      // through to the steps below.
      if (parts.length > 1) return parts.map((p) => this.pronounce(p)).join(' ');
    }
    const possessive = /^(.+)'s$/.exec(word);
    if (possessive && this.entries.has(possessive[1])) return `${this.entries.get(possessive[1])} Z`;
    return this.spell(word.replaceAll(/[^a-z0-9]/g, ''));
  }

  /** Phones from spelling rules, longest match first. */
  spell(word: string): string {
    const out: string[] = [];
    let at = 0;
    while (at < word.length) {
      if (/\d/.test(word[at])) {
        out.push(this.pronounce(ONES[Number(word[at])]));
        at += 1;
        continue;
      }
      const rule = this.rules.find((r) => word.startsWith(r.pattern, at));
      // A letter without a rule is passed over silently, so the result can be empty, and
      // pronunciations then gives an empty list.
      if (!rule) {
        at += 1;
        continue;
      }
      // A final silent e after a consonant.
      if (rule.pattern === 'e' && at === word.length - 1 && at > 1) break;
      out.push(rule.phones);
      at += rule.pattern.length;
    }
    return out.join(' ');
  }
}
