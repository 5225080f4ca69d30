// Cuts one line of text into tokens. Token texts joined give the line as shown (comment markers
// removed), so spacing lives in the tokens themselves.
//
//   words      Latin letters and digits, with inner joiners: "don't", "it’s", "well-known", "COVID-19";
//              dotted abbreviations "U.S.", "e.g."; numbers "1,000", "3.14", "10:30"      type 1 (2: a number)
//   spacing    a run of white space                                                       type 4
//   marks      one punctuation character or symbol per token (". ? ; , ! …" among them)   type 4
//   comments   "##text##" (text without the markers); an unclosed "##" makes the rest of the line a
//              comment when it holds non-Latin text; a run of non-Latin script or emoji   type 7
//
// The comment rules make the lexer stable under the evaluator's text form, in which every type-7
// token that holds a letter, digit or non-ASCII character is written back between "##" markers:
// lexing that form again gives the same tokens.

export const TYPE_WORD = 1;
export const TYPE_NUMBER = 2;
export const TYPE_MARK = 4;
export const TYPE_COMMENT = 7;

export interface LexToken {
  text: string;
  type: number;
}

// Character classes.
const SPACE = 1;
const LATIN = 2;
const DIGIT = 3;
const MARK = 4; // combining mark: part of the word or run before it
const PUNCT = 5;
const OTHER = 6; // non-Latin script, emoji, format characters

const HASH = 0x23;
const COMMENT_CONTENT = /[A-Za-z0-9\u0080-\uffff]/;
const NUMBER = /^[0-9]+(?:[.,:][0-9]+)*$/;

const bmpClasses = new Uint8Array(0x10000);

function classify(cp: number): number {
  if (cp < 0x80) {
    if (cp >= 0x30 && cp <= 0x39) return DIGIT;
    if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return LATIN;
    if (cp === 0x20 || (cp >= 0x09 && cp <= 0x0d)) return SPACE;
    return PUNCT;
  }
  const ch = String.fromCodePoint(cp);
  if (/\s/u.test(ch)) return SPACE;
  if (/\p{M}/u.test(ch)) return MARK;
  if (/\p{L}/u.test(ch)) return /\p{sc=Latin}/u.test(ch) ? LATIN : OTHER;
  if (cp < 0x2e80) {
    if (/[\p{P}\p{Sm}\p{Sc}\p{Sk}]/u.test(ch)) return PUNCT;
    if (cp < 0x2100 && /\p{So}/u.test(ch)) return PUNCT;
  }
  return OTHER;
}

function classOfCodePoint(cp: number): number {
  if (cp > 0xffff) return classify(cp);
  let k = bmpClasses[cp];
  if (k === 0) {
    // Lone surrogates stand for themselves: something to show, not to read.
    k = cp >= 0xd800 && cp <= 0xdfff ? OTHER : classify(cp);
    bmpClasses[cp] = k;
  }
  return k;
}

/** Width in UTF-16 units of the character at i (0 at the end). */
function widthAt(s: string, i: number): number {
  if (i >= s.length) return 0;
  const c = s.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
    const d = s.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return 2;
  }
  return 1;
}

/** Class of the character at i, 0 past the end. */
function classAt(s: string, i: number): number {
  if (i >= s.length) return 0;
  const c = s.charCodeAt(i);
  if (c < 0x80) return classOfCodePoint(c);
  return classOfCodePoint(widthAt(s, i) === 2 ? (s.codePointAt(i) as number) : c);
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isWordClass(k: number): boolean {
  return k === LATIN || k === DIGIT || k === MARK;
}

function isJoiner(c: number): boolean {
  return c === 0x27 || c === 0x2019 || c === 0x2d || c === 0x2010;
}

/** End of a dotted abbreviation ("U.S.", "e.g") starting at i, or -1. */
function abbreviationEnd(s: string, i: number): number {
  if (!isAsciiLetter(s.charCodeAt(i)) || s.charCodeAt(i + 1) !== 0x2e || !isAsciiLetter(s.charCodeAt(i + 2))) return -1;
  let j = i + 1;
  while (s.charCodeAt(j) === 0x2e && isAsciiLetter(s.charCodeAt(j + 1))) j += 2;
  if (s.charCodeAt(j) === 0x2e) j++;
  // A letter or digit right after it makes it something else; a combining mark after the final dot
  // stays outside (that is what the word rule would leave there too).
  const next = classAt(s, j);
  return next === LATIN || next === DIGIT ? -1 : j;
}

function wordEnd(s: string, i: number): number {
  const abbreviation = abbreviationEnd(s, i);
  if (abbreviation >= 0) return abbreviation;
  let j = i + widthAt(s, i);
  for (;;) {
    const k = classAt(s, j);
    if (isWordClass(k)) {
      j += widthAt(s, j);
      continue;
    }
    const c = s.charCodeAt(j);
    const next = classAt(s, j + 1);
    if (isJoiner(c) && (next === LATIN || next === DIGIT)) {
      j += 1;
      continue;
    }
    if ((c === 0x2e || c === 0x2c || c === 0x3a) && isAsciiDigit(s.charCodeAt(j - 1)) && isAsciiDigit(s.charCodeAt(j + 1))) {
      j += 1;
      continue;
    }
    return j;
  }
}

/** The comment opened by "##" at i: its text and where it ends, or null when "##" is plain text here. */
function commentAt(s: string, i: number): { text: string; end: number } | null {
  const close = s.indexOf('##', i + 2);
  if (close >= 0) {
    const text = s.slice(i + 2, close);
    if (text === '' || text.charCodeAt(0) === HASH || !COMMENT_CONTENT.test(text)) return null;
    return { text, end: close + 2 };
  }
  // Unclosed: the rest of the line is a comment when it holds text that would be shown as a comment
  // anyway. A "#" at the very end stays outside, so that the closing marker added around the comment
  // cannot merge with it.
  let end = s.length;
  if (s.charCodeAt(end - 1) === HASH) end--;
  const text = s.slice(i + 2, end);
  if (text === '' || text.charCodeAt(0) === HASH) return null;
  if (!tokenizeLine(text).some((t) => t.type === TYPE_COMMENT)) return null;
  return { text, end };
}

/** The tokens of one line (a text without "\n"). */
export function tokenizeLine(s: string): LexToken[] {
  const tokens: LexToken[] = [];
  const n = s.length;
  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === HASH && s.charCodeAt(i + 1) === HASH) {
      const comment = commentAt(s, i);
      if (comment !== null) {
        tokens.push({ text: comment.text, type: TYPE_COMMENT });
        i = comment.end;
        continue;
      }
    }
    const k = classAt(s, i);
    let j: number;
    let type: number;
    if (k === SPACE) {
      j = i + 1;
      while (classAt(s, j) === SPACE) j += widthAt(s, j);
      type = TYPE_MARK;
    } else if (k === LATIN || k === DIGIT) {
      j = wordEnd(s, i);
      type = TYPE_WORD;
    } else if (k === PUNCT) {
      j = i + widthAt(s, i);
      type = TYPE_MARK;
    } else {
      j = i + widthAt(s, i);
      for (let m = classAt(s, j); m === OTHER || m === MARK; m = classAt(s, j)) j += widthAt(s, j);
      type = TYPE_COMMENT;
    }
    const text = s.slice(i, j);
    if (type === TYPE_WORD && NUMBER.test(text)) type = TYPE_NUMBER;
    tokens.push({ text, type });
    i = j;
  }
  return tokens;
}
