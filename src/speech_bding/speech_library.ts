// libPelaOfflineSpeech.so, the closed speech library: its handle and the bindings of its text parser.
// Further bindings of this library live in their own modules and bind through `nativeLib`.
import { NativeLibrary } from './native_library';
import { fromNativeUtf8, nullptr, type Pointer } from './native_memory';

export const nativeLib = new NativeLibrary('libPelaOfflineSpeech.so');

/** char *ParserSentence(char *text): the article document as JSON, or null; release with `freeSpeechMemory`. */
export const parserSentence = nativeLib.bind<(text: Pointer) => Pointer>('ParserSentence');

/** void SpeechEvalFreeMemory(char *p): releases a text the speech library returned. */
export const freeSpeechMemory = nativeLib.bind<(p: Pointer) => void>('SpeechEvalFreeMemory');

/**
 * Decodes a non-null text returned by the speech library and releases it with `freeSpeechMemory`,
 * exactly once, also when decoding fails.
 */
export function takeSpeechText(p: Pointer): string {
  if (p === nullptr) throw new TypeError('takeSpeechText needs a non-null text');
  try {
    return fromNativeUtf8(p);
  } finally {
    freeSpeechMemory(p);
  }
}
