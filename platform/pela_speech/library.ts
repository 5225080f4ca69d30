// libPelaOfflineSpeech.so: the exported symbols of the speech library.
import type { NativeLibraryImage } from '../native/dynamic_loader';
import { parserSymbols } from './parser_symbols';

export const pelaOfflineSpeechLibrary: NativeLibraryImage = {
  symbols: {
    ...parserSymbols,
  },
};
