// Derivation of an article: token ids (one per line break as well), the plain text with UTF-16 spans,
// clauses, real sentences and note sentences, their maps, the counts, and the note markers.
import type { TesaPara, TesaWord } from './article_entity';
import { TesaPoint } from './tesa_point';

const CLAUSE_ENDS: ReadonlySet<string> = new Set(['.', '?', ';', ',', '!', '\u2026']);
const SENTENCE_ENDS: ReadonlySet<string> = new Set(['.', '?', ';', '!', '\u2026']);

/** Fewer token ids than this mark the article as too short. */
export const MIN_TOKEN_IDS = 5;
export const ERROR_CODE_TOO_SHORT = 11;

const DIGITS = /^[0-9]+$/;

function isWordType(type: number): boolean {
  return type !== 4 && type !== 7;
}

/** A comma right after a token made of ASCII digits only (as in 1,000); never at a line start. */
function isDigitComma(word: TesaWord, previous: TesaWord | undefined): boolean {
  return word.text === ',' && previous !== undefined && DIGITS.test(previous.text);
}

function appendTo(map: Map<number, string>, id: number, text: string): void {
  const had = map.get(id);
  map.set(id, had === undefined ? text : had + text);
}

/** Runs the derivation; every derived field must be empty or zero. */
export function deriveFields(p: TesaPara): void {
  let clausePending = true;
  let realPending = true;
  let notePending = true;
  let clause = -1;
  let real = -1;
  let note = -1;
  let noteStart = 0;
  let tokenId = 0;
  let offset = 0;
  let sample = p.sample;
  let realWordCount = p.realWordCount;
  const byLineBreak = p.segmentByLineBreak;

  for (const line of p.lines) {
    let previous: TesaWord | undefined;
    for (const w of line.words) {
      const text = w.text;
      const word = isWordType(w.type);
      w.tokenId = tokenId;
      w.isAnnotation = false;
      w.noteIdNew = -1;
      p.wordMap.set(tokenId, w);
      sample += text;

      const digitComma = isDigitComma(w, previous);
      if (CLAUSE_ENDS.has(text) && !digitComma) clausePending = true;
      if (SENTENCE_ENDS.has(text)) {
        realPending = true;
        notePending = true;
      } else if (byLineBreak && text === ',' && !digitComma) {
        realPending = true;
      }

      if (clausePending) {
        w.sentenceId = -1;
        if (word) {
          clause++;
          clausePending = false;
        }
      }
      if (realPending) {
        w.realSentenceId = -1;
        if (word) {
          real++;
          p.realSentenceStartTokenMap.set(real, tokenId);
          realPending = false;
        }
      }
      if (notePending) {
        w.realSentenceIdNote = -1;
        if (word) {
          note++;
          noteStart = offset;
          notePending = false;
        }
      }

      const end = offset + text.length;
      p.tokenSpanMap.set(tokenId, new TesaPoint(offset, end));
      offset = end;
      w.maxSentenceId = clause;

      if (!clausePending) {
        w.sentenceId = clause;
        appendTo(p.sentenceTextMap, clause, text);
      }
      if (!realPending) {
        w.realSentenceId = real;
        const list = p.realSentenceWordsMap.get(real);
        if (list === undefined) p.realSentenceWordsMap.set(real, [w]);
        else list.push(w);
        appendTo(p.realSentenceTextMap, real, text);
      }
      if (!notePending) {
        w.realSentenceIdNote = note;
        appendTo(p.noteSentenceTextMap, note, text);
        p.noteSentenceSpanMap.set(note, new TesaPoint(noteStart, offset));
      }
      if (word) realWordCount++;
      tokenId++;
      previous = w;
    }

    sample += '\n';
    offset++;
    tokenId++;
    if (byLineBreak) {
      clausePending = true;
      realPending = true;
    } else {
      if (!realPending) appendTo(p.realSentenceTextMap, real, '\n');
      if (!notePending) appendTo(p.noteSentenceTextMap, note, '\n');
    }
  }

  p.sample = sample;
  p.realWordCount = realWordCount;
  p.wordCount = tokenId;
  if (p.wordCount < MIN_TOKEN_IDS) p.errorCode = ERROR_CODE_TOO_SHORT;
}

/** Empties the derived fields and both carried note maps (not `errorCode`). */
export function clearDerivedFields(p: TesaPara): void {
  p.wordMap.clear();
  p.tokenSpanMap.clear();
  p.sentenceTextMap.clear();
  p.realSentenceStartTokenMap.clear();
  p.realSentenceTextMap.clear();
  p.realSentenceWordsMap.clear();
  p.noteSentenceTextMap.clear();
  p.noteSentenceSpanMap.clear();
  p.sentenceMapNote.clear();
  p.sentenceMapNote1.clear();
  p.sample = '';
  p.wordCount = 0;
  p.realWordCount = 0;
}

/** Marks the tokens inside each note's range and puts the note's index on the token at its `end`. */
export function applyAnnotationMarkers(p: TesaPara): void {
  for (const w of p.wordMap.values()) {
    w.isAnnotation = false;
    w.noteIdNew = -1;
  }
  const lastId = p.wordCount - 1;
  p.annotations.forEach((note, index) => {
    // Only ids that can hold a token are visited, so a stray range cannot run away.
    const from = Math.max(0, Math.min(note.start, note.end));
    const to = Math.min(lastId, Math.max(note.start, note.end));
    for (let id = from; id <= to; id++) {
      const w = p.wordMap.get(id);
      if (w !== undefined) w.isAnnotation = true;
    }
    const last = p.wordMap.get(note.end);
    if (last !== undefined) {
      last.noteIdNew = index;
      if (!isWordType(last.type)) last.isAnnotation = false;
    }
  });
}
