// The article model: lines of tokens, derived maps and segmentations, per-level practice state,
// notes and the line-translation cache. Built only from its JSON document, written back whole.
import { debugPrint, errorText } from '../services/debug_log';
import { formatInt, quote, TextJsonOut, textOf, treeOf, writeIntKeyedTexts, writeIntList, writeTextList, type JsonMap, type JsonOut } from './article_json';
import {
  droppingIntSet,
  entriesOf,
  field,
  hasField,
  intKeyedTextMap,
  isJsonNumber,
  isJsonObject,
  kindError,
  lenientIntField,
  lenientText,
  parseDecimalDouble,
  strictBool,
  strictDouble,
  strictInt,
  strictObjectList,
  strictText,
  textForm,
  trueOnly,
  zeroFillingIntSet,
  type JsonObjectLike,
} from './article_json_read';
import { Annotation } from './annotation';
import { TesaPoint } from './tesa_point';
import { applyAnnotationMarkers, clearDerivedFields, deriveFields } from './segmentation';
import { isLetterWord, prepareFormFillVariants } from './form_fill_variants';
import {
  speechRecognitionText,
  speechRecognitionTextForSentence,
  speechRecognitionTextForTokenRange,
  speechTokenIdsForSentence,
  textForTokenRange,
} from './article_text';

export { Annotation } from './annotation';
export { TesaPoint } from './tesa_point';

/** Token types: 4 and 7 are not words (7: a comment the parser inserted), 3 marks a hint word. */
export const TOKEN_TYPE_HINT = 3;
export const TOKEN_TYPE_MARK = 4;
export const TOKEN_TYPE_COMMENT = 7;

/** A real word: a token whose type is neither 4 nor 7. */
export function isWordType(type: number): boolean {
  return type !== TOKEN_TYPE_MARK && type !== TOKEN_TYPE_COMMENT;
}

/** How `wordTapRandomIds` is to be read. */
export type WordTapRandomIdsFormat = 'visible' | 'hidden';

/** One token of a line. */
export class TesaWord {
  text = '';
  type = 0;
  // Derived on every reading.
  tokenId = -1;
  sentenceId = -1;
  realSentenceId = -1;
  realSentenceIdNote = -1;
  maxSentenceId = -1;
  // Carried only.
  isComplete = false;
  isRandomPlay = false;
  isWrong = false;
  isLetterComplete = false;
  isLetterRandomPlay = false;
  isLetterWrong = false;
  // Choose-the-word.
  isFormComplete = false;
  isFormRandomPlay = false;
  isFormWrong = false;
  // Carried only.
  isFirstComplete = false;
  isFirstRandomPlay = false;
  isFirstWrong = false;
  // Full spelling.
  isAllComplete = false;
  isAllRandomPlay = false;
  isAllWrong = false;
  // Typing review.
  isReviewComplete = false;
  isReviewWrong = false;
  // Focus practice of the full spelling page.
  isFocusComplete = false;
  isFocusWrong = false;
  /** The wrong answer last given for the token. */
  fillWrongWord = '';
  /** The longest of the token's choices. */
  maxLengthWord = '';
  noteId = -1;
  /** Index in `annotations` of the note that ends on this token, -1 for none (derived). */
  noteIdNew = -1;
  /** The token lies inside a note range (derived). */
  isAnnotation = false;
  /** The typed prefix shown in green. */
  greenText = '';
  /** The choices for choose-the-word; never empty after reading. */
  variant: Set<string> = new Set();

  /** Not 4 nor 7. */
  get isWord(): boolean {
    return isWordType(this.type);
  }

  static fromJson(obj: unknown): TesaWord {
    if (!isJsonObject(obj)) throw kindError('words[]', 'an object', obj);
    const w = new TesaWord();
    w.text = strictText(obj, 'text', '');
    w.type = strictInt(obj, 'type', 0);
    w.isComplete = trueOnly(obj, 'is_complete');
    w.isRandomPlay = trueOnly(obj, 'is_random_play');
    w.isWrong = trueOnly(obj, 'is_wrong');
    w.isLetterComplete = trueOnly(obj, 'is_letter_complete');
    w.isLetterRandomPlay = trueOnly(obj, 'is_letter_random_play');
    w.isLetterWrong = trueOnly(obj, 'is_letter_wrong');
    w.isFormComplete = trueOnly(obj, 'is_form_complete');
    w.isFormRandomPlay = trueOnly(obj, 'is_form_random_play');
    w.isFormWrong = trueOnly(obj, 'is_form_wrong');
    w.isFirstComplete = trueOnly(obj, 'is_first_complete');
    w.isFirstRandomPlay = trueOnly(obj, 'is_first_random_play');
    w.isFirstWrong = trueOnly(obj, 'is_first_wrong');
    w.isAllComplete = trueOnly(obj, 'is_all_complete');
    w.isAllRandomPlay = trueOnly(obj, 'is_all_random_play');
    w.isAllWrong = trueOnly(obj, 'is_all_wrong');
    w.isReviewComplete = trueOnly(obj, 'is_review_complete');
    w.isReviewWrong = trueOnly(obj, 'is_review_wrong');
    w.isFocusComplete = trueOnly(obj, 'is_focus_complete');
    w.isFocusWrong = trueOnly(obj, 'is_focus_wrong');
    w.isAnnotation = trueOnly(obj, 'is_annotation');
    w.fillWrongWord = strictText(obj, 'fill_wrong_word', '');
    w.maxLengthWord = strictText(obj, 'max_length_word', '');
    w.greenText = strictText(obj, 'green_text', '');
    w.noteId = lenientIntField(obj, 'note_id', -1);
    w.noteIdNew = lenientIntField(obj, 'note_id_new', -1);
    w.realSentenceIdNote = lenientIntField(obj, 'real_sentence_id_note', -1);
    const variant = field(obj, 'variant');
    if (Array.isArray(variant)) for (const item of variant) w.variant.add(textForm(item));
    if (w.variant.size === 0) w.variant.add(w.text.toLowerCase());
    return w;
  }

  writeJson(out: JsonOut): void {
    if (out instanceof TextJsonOut) {
      out.raw(this.jsonText());
      return;
    }
    out.beginObject();
    out.key('text');
    out.text(this.text);
    out.key('type');
    out.int(this.type);
    out.key('token_id');
    out.int(this.tokenId);
    out.key('sentence_id');
    out.int(this.sentenceId);
    out.key('real_sentence_id');
    out.int(this.realSentenceId);
    out.key('real_sentence_id_note');
    out.int(this.realSentenceIdNote);
    out.key('max_sentence_id');
    out.int(this.maxSentenceId);
    out.key('is_complete');
    out.bool(this.isComplete);
    out.key('is_random_play');
    out.bool(this.isRandomPlay);
    out.key('is_wrong');
    out.bool(this.isWrong);
    out.key('is_letter_complete');
    out.bool(this.isLetterComplete);
    out.key('is_letter_random_play');
    out.bool(this.isLetterRandomPlay);
    out.key('is_letter_wrong');
    out.bool(this.isLetterWrong);
    out.key('is_form_complete');
    out.bool(this.isFormComplete);
    out.key('is_form_random_play');
    out.bool(this.isFormRandomPlay);
    out.key('is_form_wrong');
    out.bool(this.isFormWrong);
    out.key('is_first_complete');
    out.bool(this.isFirstComplete);
    out.key('is_first_random_play');
    out.bool(this.isFirstRandomPlay);
    out.key('is_first_wrong');
    out.bool(this.isFirstWrong);
    out.key('is_all_complete');
    out.bool(this.isAllComplete);
    out.key('is_all_random_play');
    out.bool(this.isAllRandomPlay);
    out.key('is_all_wrong');
    out.bool(this.isAllWrong);
    out.key('is_review_complete');
    out.bool(this.isReviewComplete);
    out.key('is_review_wrong');
    out.bool(this.isReviewWrong);
    out.key('is_focus_complete');
    out.bool(this.isFocusComplete);
    out.key('is_focus_wrong');
    out.bool(this.isFocusWrong);
    out.key('fill_wrong_word');
    out.text(this.fillWrongWord);
    out.key('max_length_word');
    out.text(this.maxLengthWord);
    out.key('note_id');
    out.int(this.noteId);
    out.key('note_id_new');
    out.int(this.noteIdNew);
    out.key('is_annotation');
    out.bool(this.isAnnotation);
    out.key('green_text');
    out.text(this.greenText);
    out.key('variant');
    writeTextList(out, this.variant);
    out.endObject();
  }

  /** The word object as compact text: the same keys as `writeJson`, in one piece, for speed. */
  private jsonText(): string {
    const b = (v: boolean) => (v ? 'true' : 'false');
    let variant = '';
    for (const v of this.variant) variant += (variant === '' ? '' : ',') + quote(v);
    return (
      `{"text":${quote(this.text)},"type":${formatInt(this.type)},"token_id":${formatInt(this.tokenId)},` +
      `"sentence_id":${formatInt(this.sentenceId)},"real_sentence_id":${formatInt(this.realSentenceId)},` +
      `"real_sentence_id_note":${formatInt(this.realSentenceIdNote)},"max_sentence_id":${formatInt(this.maxSentenceId)},` +
      `"is_complete":${b(this.isComplete)},"is_random_play":${b(this.isRandomPlay)},"is_wrong":${b(this.isWrong)},` +
      `"is_letter_complete":${b(this.isLetterComplete)},"is_letter_random_play":${b(this.isLetterRandomPlay)},` +
      `"is_letter_wrong":${b(this.isLetterWrong)},"is_form_complete":${b(this.isFormComplete)},` +
      `"is_form_random_play":${b(this.isFormRandomPlay)},"is_form_wrong":${b(this.isFormWrong)},` +
      `"is_first_complete":${b(this.isFirstComplete)},"is_first_random_play":${b(this.isFirstRandomPlay)},` +
      `"is_first_wrong":${b(this.isFirstWrong)},"is_all_complete":${b(this.isAllComplete)},` +
      `"is_all_random_play":${b(this.isAllRandomPlay)},"is_all_wrong":${b(this.isAllWrong)},` +
      `"is_review_complete":${b(this.isReviewComplete)},"is_review_wrong":${b(this.isReviewWrong)},` +
      `"is_focus_complete":${b(this.isFocusComplete)},"is_focus_wrong":${b(this.isFocusWrong)},` +
      `"fill_wrong_word":${quote(this.fillWrongWord)},"max_length_word":${quote(this.maxLengthWord)},` +
      `"note_id":${formatInt(this.noteId)},"note_id_new":${formatInt(this.noteIdNew)},` +
      `"is_annotation":${b(this.isAnnotation)},"green_text":${quote(this.greenText)},"variant":[${variant}]}`
    );
  }

  /** The word object as an ordered tree. */
  toJson(): JsonMap {
    return treeOf((out) => this.writeJson(out)) as JsonMap;
  }

  /** The form compared when spelling: upper case, without apostrophes (U+0027) and hyphens. */
  get normalizedSpellText(): string {
    return this.text.toUpperCase().replace(/['-]/g, '');
  }

  /** Resets the full spelling state. */
  clear_fill_all_state(): void {
    this.isAllComplete = false;
    this.isAllWrong = false;
    this.greenText = '';
    this.fillWrongWord = '';
  }

  /** Resets the focus practice state. */
  clear_focus_state(): void {
    this.isFocusComplete = false;
    this.isFocusWrong = false;
    this.greenText = '';
    this.fillWrongWord = '';
  }

  /** Resets the choose-the-word state. */
  clear_fill_form_state(): void {
    this.isFormComplete = false;
    this.isFormWrong = false;
    this.greenText = '';
    this.fillWrongWord = '';
  }
}

/** One line of the article text. */
export class TesaSentence {
  /** The line's text as the parser gave it. */
  sample = '';
  usertext = '';
  integrity = 0.0;
  words: TesaWord[] = [];
  /** Always -1: written, never read. */
  lineId = -1;

  static fromJson(obj: unknown): TesaSentence {
    if (!isJsonObject(obj)) throw kindError('lines[]', 'an object', obj);
    const s = new TesaSentence();
    s.sample = strictText(obj, 'sample', '');
    s.usertext = strictText(obj, 'usertext', '');
    s.integrity = strictDouble(obj, 'integrity', 0.0);
    s.words = strictObjectList(obj, 'words', TesaWord.fromJson);
    return s;
  }

  writeJson(out: JsonOut): void {
    out.beginObject();
    out.key('sample');
    out.text(this.sample);
    out.key('usertext');
    out.text(this.usertext);
    out.key('integrity');
    out.double(this.integrity);
    out.key('words');
    out.beginArray();
    for (const w of this.words) w.writeJson(out);
    out.endArray();
    out.key('line_id');
    out.int(this.lineId);
    out.endObject();
  }

  toJson(): JsonMap {
    return treeOf((out) => this.writeJson(out)) as JsonMap;
  }
}

const RESTORE_FAILURE_PREFIX = '恢复状态字段时出错: ';
const RESTORE_FAILURE_SUFFIX = '，使用默认空集合';

/** Whitespace-separated pieces over all line samples: 100 or more segment by line break. */
function countsAsLong(lines: readonly TesaSentence[]): boolean {
  let pieces = 0;
  for (const line of lines) {
    for (const piece of line.sample.split(/\s+/)) if (piece !== '') pieces++;
    if (pieces >= 100) return true;
  }
  return false;
}

/** Clamped to 2..10 and rounded to an even number of tenths. */
function normalizeWordStateRandom(value: unknown): number {
  let n: number;
  if (isJsonNumber(value)) n = typeof value === 'number' ? value : value.value;
  else n = parseDecimalDouble(value === undefined || value === null ? '' : textForm(value)) ?? 4;
  const clamped = Math.min(10, Math.max(2, n));
  return Math.round(clamped / 2) * 2;
}

/** The article. */
export class TesaPara {
  // Header of the native library's result documents, carried unchanged.
  intermediate = false;
  shouldFinish = false;
  silenceTime = 0.0;
  /** Set to 11 by the derivation when the article has fewer than 5 token ids. */
  errorCode = 0;
  version = '';
  score = 0.0;
  standardScore = 0;
  integrity = 0.0;
  rawStandardScore = 0.0;
  evalType = 'general';

  lines: TesaSentence[] = [];
  /** Commas and line ends also end real sentences, and line ends end clauses. */
  segmentByLineBreak = false;

  // Random word hiding.
  /** Under "visible" the eligible words that stay visible, under "hidden" the hidden words. */
  wordTapRandomIds: Set<number> = new Set();
  /** Share of eligible words hidden, in tenths: 2, 4, 6, 8 or 10. */
  wordStateRandom = 4.0;
  wordTapRandomIdsFormat: WordTapRandomIdsFormat = 'hidden';
  /** Revealed token ids. */
  wordTapIds: Set<number> = new Set();
  /** Token ids marked wrong. */
  wordWrongTapIds: Set<number> = new Set();

  /** Sequential reading: clause ids revealed. */
  sentenceSimpleIds: Set<number> = new Set();
  sentenceTapRandomIds: Set<number> = new Set();
  sentenceTapIds: Set<number> = new Set();
  sentenceRightIds: Set<number> = new Set();
  sentenceErrorIds: Set<number> = new Set();
  /** Kept by the sentence-recitation page (the key is spelled "read_compelete"). */
  readComplete: Set<number> = new Set();
  /** Kept by the sentence-recitation page. */
  colorList: Set<number> = new Set();
  colorList1: Set<number> = new Set();
  /** Kept by the whole-article recitation page. */
  colorList2: Set<number> = new Set();
  isJieci = false;

  /** Cache key of the target language → line index → translation. */
  lineTranslationCache: Map<string, Map<number, string>> = new Map();
  isLineTranslationActive = false;
  globalNote = '';
  noteIndex = -1;
  /** Notes in the order of their creation. */
  annotations: Annotation[] = [];
  sentenceMapNote: Map<number, string> = new Map();
  sentenceMapNote1: Map<number, string> = new Map();
  /** Set by whoever creates the document; written, never read back. */
  title = '';

  // Derived (written, never read back).
  /** All token texts joined, with "\n" after every line. */
  sample = '';
  /** Token ids handed out, line breaks included. */
  wordCount = 0;
  /** Tokens whose type is neither 4 nor 7. */
  realWordCount = 0;
  /** Note sentence id → its text. */
  noteSentenceTextMap: Map<number, string> = new Map();
  /** Note sentence id → its span in `sample`. */
  noteSentenceSpanMap: Map<number, TesaPoint> = new Map();

  // Derived, not stored.
  /** Token id → token (no entry at line-break ids). The very objects in `lines`. */
  readonly wordMap: Map<number, TesaWord> = new Map();
  /** Token id → its span in `sample`. */
  readonly tokenSpanMap: Map<number, TesaPoint> = new Map();
  /** Clause id → its text. */
  readonly sentenceTextMap: Map<number, string> = new Map();
  /** Real sentence id → id of its first token. */
  readonly realSentenceStartTokenMap: Map<number, number> = new Map();
  /** Real sentence id → its text. */
  readonly realSentenceTextMap: Map<number, string> = new Map();
  /** Real sentence id → its tokens in order. */
  readonly realSentenceWordsMap: Map<number, TesaWord[]> = new Map();

  private constructor() {}

  /** Reads a document (the parser's or a stored one); throws a TypeError on a wrong kind in the parser's fields. */
  static fromJson(document: unknown): TesaPara {
    if (!isJsonObject(document)) throw kindError('document', 'an object', document);
    const p = new TesaPara();
    p.intermediate = strictBool(document, 'intermediate', false);
    p.shouldFinish = strictBool(document, 'shouldFinish', false);
    p.silenceTime = strictDouble(document, 'silenceTime', 0.0);
    p.errorCode = strictInt(document, 'Error_Code', 0);
    p.version = strictText(document, 'version', '');
    p.score = strictDouble(document, 'score', 0.0);
    p.standardScore = strictInt(document, 'standardScore', 0);
    p.integrity = strictDouble(document, 'integrity', 0.0);
    p.rawStandardScore = strictDouble(document, 'rawStandardScore', 0.0);
    p.evalType = strictText(document, 'EvalType', 'general');
    p.lines = strictObjectList(document, 'lines', TesaSentence.fromJson);
    p.restorePracticeState(document);
    p._initializeDerivedFields();
    return p;
  }

  /** Reads compact or pretty JSON text. */
  static fromJsonText(text: string): TesaPara {
    return TesaPara.fromJson(JSON.parse(text));
  }

  private restorePracticeState(doc: JsonObjectLike): void {
    try {
      const seg = field(doc, 'segment_bylinebreak');
      this.segmentByLineBreak = typeof seg === 'boolean' ? seg : countsAsLong(this.lines);
      this.isJieci = trueOnly(doc, 'is_jieci');
      this.globalNote = lenientText(doc, 'global_note', '');
      this.noteIndex = lenientIntField(doc, 'note_index', -1);
      const notes = field(doc, 'annotations');
      if (notes !== undefined && notes !== null) {
        if (!Array.isArray(notes)) throw kindError('annotations', 'a list', notes);
        this.annotations = notes.map((n: unknown) => Annotation.fromJson(n));
      }
      this.sentenceMapNote = intKeyedTextMap(field(doc, 'sentence_map_note'));
      this.sentenceMapNote1 = intKeyedTextMap(field(doc, 'sentence_map_note1'));
      this.colorList = droppingIntSet(field(doc, 'color_list'));
      this.colorList1 = droppingIntSet(field(doc, 'color_list1'));
      this.colorList2 = droppingIntSet(field(doc, 'color_list2'));
      this.sentenceRightIds = droppingIntSet(field(doc, 'sentence_right_ids'));
      this.sentenceErrorIds = droppingIntSet(field(doc, 'sentence_error_ids'));
      this.sentenceSimpleIds = droppingIntSet(field(doc, 'sentence_simple_ids'));
      this.readComplete = droppingIntSet(field(doc, 'read_compelete'));
      const cache = new Map<string, Map<number, string>>();
      const rawCache = field(doc, 'line_translation_cache');
      if (isJsonObject(rawCache)) {
        for (const [key, inner] of entriesOf(rawCache)) {
          if (!isJsonObject(inner)) continue;
          const lines = intKeyedTextMap(inner);
          if (lines.size > 0) cache.set(textForm(key), lines);
        }
      }
      this.lineTranslationCache = cache;
      this.isLineTranslationActive = trueOnly(doc, 'is_line_translation_active');
      this.wordStateRandom = normalizeWordStateRandom(field(doc, 'word_state_random'));
      const format = field(doc, 'word_tap_random_ids_format');
      this.wordTapRandomIdsFormat =
        format === 'visible' || format === 'hidden' ? format : hasField(doc, 'word_state_random') ? 'visible' : 'hidden';
      this.wordTapRandomIds = zeroFillingIntSet(field(doc, 'word_tap_random_ids'));
      this.wordTapIds = zeroFillingIntSet(field(doc, 'word_tap_ids'));
      this.wordWrongTapIds = droppingIntSet(field(doc, 'word_wrong_tap_ids'));
      this.sentenceTapRandomIds = zeroFillingIntSet(field(doc, 'sentence_tap_random_ids'));
      this.sentenceTapIds = zeroFillingIntSet(field(doc, 'sentence_tap_ids'));
    } catch (e) {
      this.wordTapRandomIds = new Set();
      this.wordTapIds = new Set();
      this.wordWrongTapIds = new Set();
      this.sentenceTapRandomIds = new Set();
      this.sentenceTapIds = new Set();
      this.sentenceSimpleIds = new Set();
      this.readComplete = new Set();
      debugPrint(RESTORE_FAILURE_PREFIX + errorText(e) + RESTORE_FAILURE_SUFFIX);
    }
  }

  /** Writes the whole document, 40 keys in their order. */
  writeJson(out: JsonOut): void {
    out.beginObject();
    out.key('intermediate');
    out.bool(this.intermediate);
    out.key('shouldFinish');
    out.bool(this.shouldFinish);
    out.key('silenceTime');
    out.double(this.silenceTime);
    out.key('Error_Code');
    out.int(this.errorCode);
    out.key('version');
    out.text(this.version);
    out.key('score');
    out.double(this.score);
    out.key('standardScore');
    out.int(this.standardScore);
    out.key('integrity');
    out.double(this.integrity);
    out.key('rawStandardScore');
    out.double(this.rawStandardScore);
    out.key('EvalType');
    out.text(this.evalType);
    out.key('lines');
    out.beginArray();
    for (const line of this.lines) line.writeJson(out);
    out.endArray();
    out.key('word_tap_random_ids');
    writeIntList(out, this.wordTapRandomIds);
    out.key('word_state_random');
    out.double(this.wordStateRandom);
    out.key('word_tap_random_ids_format');
    out.text(this.wordTapRandomIdsFormat);
    out.key('word_tap_ids');
    writeIntList(out, this.wordTapIds);
    out.key('word_wrong_tap_ids');
    writeIntList(out, this.wordWrongTapIds);
    out.key('sentence_simple_ids');
    writeIntList(out, this.sentenceSimpleIds);
    out.key('sentence_tap_random_ids');
    writeIntList(out, this.sentenceTapRandomIds);
    out.key('sentence_tap_ids');
    writeIntList(out, this.sentenceTapIds);
    out.key('sentence_right_ids');
    writeIntList(out, this.sentenceRightIds);
    out.key('sentence_error_ids');
    writeIntList(out, this.sentenceErrorIds);
    out.key('read_compelete');
    writeIntList(out, this.readComplete);
    out.key('color_list');
    writeIntList(out, this.colorList);
    out.key('color_list1');
    writeIntList(out, this.colorList1);
    out.key('color_list2');
    writeIntList(out, this.colorList2);
    out.key('segment_bylinebreak');
    out.bool(this.segmentByLineBreak);
    out.key('is_jieci');
    out.bool(this.isJieci);
    out.key('line_translation_cache');
    out.beginObject();
    for (const [key, lines] of this.lineTranslationCache) {
      out.key(key);
      writeIntKeyedTexts(out, lines);
    }
    out.endObject();
    out.key('is_line_translation_active');
    out.bool(this.isLineTranslationActive);
    out.key('global_note');
    out.text(this.globalNote);
    out.key('note_index');
    out.int(this.noteIndex);
    out.key('annotations');
    out.beginArray();
    for (const note of this.annotations) note.writeJson(out);
    out.endArray();
    out.key('real_sentence_map_note');
    writeIntKeyedTexts(out, this.noteSentenceTextMap);
    out.key('sentence_map_note');
    writeIntKeyedTexts(out, this.sentenceMapNote);
    out.key('sentence_map_note1');
    writeIntKeyedTexts(out, this.sentenceMapNote1);
    out.key('sentence_point_note');
    out.beginObject();
    for (const [id, span] of this.noteSentenceSpanMap) {
      out.key(String(id));
      span.writeJson(out);
    }
    out.endObject();
    out.key('sample');
    out.text(this.sample);
    out.key('word_count');
    out.int(this.wordCount);
    out.key('real_word_count');
    out.int(this.realWordCount);
    out.key('title');
    out.text(this.title);
    out.endObject();
  }

  /** The document as an ordered tree (Maps; doubles as JsonDouble). Encode it with `encodeJson`. */
  toJson(): JsonMap {
    return treeOf((out) => this.writeJson(out)) as JsonMap;
  }

  /** The document as compact JSON text, as stored in "detail_json". */
  toJsonText(): string {
    return textOf((out) => this.writeJson(out));
  }

  // Derivation.

  /** Numbers the tokens and derives sample, spans, segmentations, maps and counts; then marks notes. Expects empty derived fields. */
  _initializeDerivedFields(): void {
    deriveFields(this);
    applyAnnotationMarkers(this);
  }

  /** Empties every derived field (and both carried note maps) and derives again; `errorCode` is kept. */
  rebuildDerivedFields(): void {
    clearDerivedFields(this);
    this._initializeDerivedFields();
  }

  /** Recomputes `isAnnotation` and `noteIdNew` of every token from `annotations`. */
  applyAnnotationMarkers(): void {
    applyAnnotationMarkers(this);
  }

  // Practice operations.

  /** Marks the first word of every line and after ".", ";", "?", "!", "," as a hint word (type 3). */
  hint_firtword(): void {
    for (const line of this.lines) {
      let hintNext = true;
      for (const w of line.words) {
        if (w.isWord) {
          if (hintNext) w.type = TOKEN_TYPE_HINT;
          hintNext = false;
        } else if (HINT_MARKS.has(w.text)) {
          hintNext = true;
        }
      }
    }
  }

  /** Hint words (type 3) become type 1. */
  clear_hint(): void {
    for (const line of this.lines) for (const w of line.words) if (w.type === TOKEN_TYPE_HINT) w.type = 1;
  }

  /** Fills `variant`, `maxLengthWord` and `isFormRandomPlay` of every token for choose-the-word. */
  prepareFormFillVariants(): void {
    prepareFormFillVariants(this);
  }

  /** Token texts of the id range (either order), line breaks adding nothing, trimmed. */
  textForTokenRange(a: number, b: number): string {
    return textForTokenRange(this, a, b);
  }

  /** Evaluation text of the id range (either order): "\n" per line break, parser comments in "##". */
  speechRecognitionTextForTokenRange(a: number, b: number): string {
    return speechRecognitionTextForTokenRange(this, a, b);
  }

  /** Evaluation text of the whole article, lines joined by "\n". */
  get speechRecognitionText(): string {
    return speechRecognitionText(this);
  }

  /** Evaluation text of one real sentence. */
  speechRecognitionTextForSentence(id: number): string {
    return speechRecognitionTextForSentence(this, id);
  }

  /** Token ids of one real sentence's range, null at line breaks; empty when it has no tokens. */
  speechTokenIdsForSentence(id: number): (number | null)[] {
    return speechTokenIdsForSentence(this, id);
  }

  /** ASCII letters in groups joined by single apostrophes or hyphens. */
  static _isLetterWord(text: string): boolean {
    return isLetterWord(text);
  }
}

const HINT_MARKS: ReadonlySet<string> = new Set(['.', ';', '?', '!', ',']);
