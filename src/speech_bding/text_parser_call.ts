// The text-parser call: an article text in, the parser's document (a JSON object) out.
import { FormatError, StateError } from '../services/app_errors';
import { free, nullptr, toNativeUtf8 } from './native_memory';
import { parserSentence, takeSpeechText } from './speech_library';

export const PARSER_NULL_MESSAGE = 'ParserSentence returned null';
export const PARSER_INVALID_JSON_MESSAGE = 'ParserSentence returned invalid JSON';

/**
 * Runs the native parser over `text` (lines separated by "\n"). Fails with a StateError when it
 * returns null, with the JSON parser's SyntaxError on text that is not JSON, and with a FormatError
 * when the JSON is not an object. The input block and the returned text are released on every path.
 */
export function callTextParser(text: string): Record<string, unknown> {
  // A zero character would end the C string early and silently cut the article there.
  const input = toNativeUtf8(text.includes('\u0000') ? text.replaceAll('\u0000', '') : text);
  try {
    const result = parserSentence(input);
    if (result === nullptr) throw new StateError(PARSER_NULL_MESSAGE);
    const json: unknown = JSON.parse(takeSpeechText(result));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FormatError(PARSER_INVALID_JSON_MESSAGE);
    return json as Record<string, unknown>;
  } finally {
    free(input);
  }
}
