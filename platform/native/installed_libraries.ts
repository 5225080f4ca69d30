// The shared libraries present on the device, by file name. Add a library here to make it loadable.
import type { NativeLibraryImage } from './dynamic_loader';
import { pelaOfflineSpeechLibrary } from '../pela_speech/library';
import { codecLibrary } from '../codec/libcodec';

export const installedLibraries: Readonly<Record<string, () => NativeLibraryImage>> = {
  'libPelaOfflineSpeech.so': () => pelaOfflineSpeechLibrary,
  'libcodec.so': () => codecLibrary,
};
