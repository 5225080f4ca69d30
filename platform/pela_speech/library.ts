// libPelaOfflineSpeech.so: the exported symbols of the speech library.
import type { NativeLibraryImage } from '../native/dynamic_loader';
import { parserSymbols } from './parser_symbols';
import { evaluatorSymbols } from '../speech_eval/evaluator';

export const pelaOfflineSpeechLibrary: NativeLibraryImage = {
  symbols: {
    ...parserSymbols,
    ...evaluatorSymbols,
  },
};
