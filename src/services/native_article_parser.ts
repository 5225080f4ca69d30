// Raw text to a new article's row values, through the native text parser.
import { TesaPara } from '../database/article_entity';
import { callTextParser } from '../speech_bding/text_parser_call';

/** What a new article row takes from the parser. */
export interface PreloadedArticleParseResult {
  /** The article document as compact JSON ("detail_json"). */
  readonly detailJson: string;
  /** The article's plain text ("content"). */
  readonly content: string;
  /** Its real words ("real_word_count"). */
  readonly realWordCount: number;
}

/** The whole text and every line trimmed; inner blank lines kept. */
export function normalizeArticleText(text: string): string {
  return text
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
}

export class NativeArticleParser {
  /**
   * Parses `text` as the article `title`. Synchronous (the native call blocks). Fails with the
   * parser call's errors ("ParserSentence returned null", the JSON syntax error, "ParserSentence
   * returned invalid JSON") or the article reader's type error for a document of the wrong shape.
   */
  static parse(title: string, text: string): PreloadedArticleParseResult {
    const normalized = normalizeArticleText(text);
    const article = TesaPara.fromJson(callTextParser(normalized));
    article.title = title;
    article.lineTranslationCache = new Map();
    article.isLineTranslationActive = false;
    return {
      detailJson: article.toJsonText(),
      content: article.sample === '' ? normalized : article.sample.trimEnd(),
      realWordCount: article.realWordCount,
    };
  }
}
