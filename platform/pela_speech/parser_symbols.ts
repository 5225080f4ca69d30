// char *ParserSentence(char *text): the article document as JSON text, or NULL when there is no text.
import type { Address } from '../native/c_heap';
import { readArgumentText, returnSpeechText, speechEvalFreeMemory } from './speech_memory';
import { parseArticleText } from './text_parser';

function ParserSentence(text: Address): Address {
  if (text === 0) return 0;
  try {
    return returnSpeechText(JSON.stringify(parseArticleText(readArgumentText(text))));
  } catch {
    return 0;
  }
}

export const parserSymbols = {
  ParserSentence,
  SpeechEvalFreeMemory: speechEvalFreeMemory,
};
