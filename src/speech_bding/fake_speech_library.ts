// Tests: a stand-in speech library whose parser answers what the test wants, counting releases.
import { cHeap, type Address } from '../../platform/native/c_heap';
import { overrideLibraryForTest, type NativeLibraryImage } from '../../platform/native/dynamic_loader';
import { SPEECH_ALLOCATOR, readArgumentText, returnSpeechText } from '../../platform/pela_speech/speech_memory';
import { resetNativeLibrariesForTest } from './native_library';

export interface FakeParser {
  /** Texts the parser received, in order. */
  readonly inputs: string[];
  /** Addresses released through SpeechEvalFreeMemory, in order. */
  readonly released: Address[];
  /** Addresses the parser returned, in order (null results not included). */
  readonly returned: Address[];
}

/** Installs "libPelaOfflineSpeech.so" with a ParserSentence that answers `answer(text)` (null: a null pointer). */
export function installFakeParser(answer: (text: string) => string | null, options: { omit?: string[] } = {}): FakeParser {
  const fake: FakeParser = { inputs: [], released: [], returned: [] };
  const symbols: Record<string, (p: Address) => unknown> = {
    ParserSentence(p: Address): Address {
      const text = readArgumentText(p);
      fake.inputs.push(text);
      const reply = answer(text);
      if (reply === null) return 0;
      const out = returnSpeechText(reply);
      fake.returned.push(out);
      return out;
    },
    SpeechEvalFreeMemory(p: Address): void {
      fake.released.push(p);
      cHeap.release(p, SPEECH_ALLOCATOR);
    },
  };
  for (const name of options.omit ?? []) delete symbols[name];
  const image: NativeLibraryImage = { symbols };
  overrideLibraryForTest('libPelaOfflineSpeech.so', image);
  resetNativeLibrariesForTest();
  return fake;
}

/** Puts the installed libraries back and forgets every handle. */
export function restoreNativeLibraries(): void {
  overrideLibraryForTest('libPelaOfflineSpeech.so', undefined);
  resetNativeLibrariesForTest();
}
