// Bindings of the speech library's evaluator (libPelaOfflineSpeech.so). The model set-up and the end
// of a session wait for the recogniser, which runs off the UI thread, so those two give promises.
import { installHostFileSystem } from '../../platform/native/host_files';
import { ports } from '../services/ports';
import type { StandardDirectory } from '../services/file_store';
import { nativeLib } from './speech_library';
import type { Pointer } from './native_memory';

/** char *SpeechEvalGloabalInit(char *modelDir): null on success, else an error text. */
export const SpeechEvalGloabalInit = nativeLib.bind<(modelDir: Pointer) => Promise<Pointer>>('SpeechEvalGloabalInit');
/** void *OnlineGopInit(char *reference, int32 flags (0), int32 *error): the session, or null. */
export const OnlineGopInit = nativeLib.bind<(reference: Pointer, flags: number, error: Pointer) => Pointer>('OnlineGopInit');
/** int32 OnlineGopDecode(void *session, uint8 *pcm, int32 length, int32 *error). */
export const onlineGopDecode = nativeLib.bind<(session: Pointer, pcm: Pointer, length: number, error: Pointer) => number>('OnlineGopDecode');
/** int32 *OnlineGopGetInterOsymbols(void *session, int32 *error, bool *end, size_t *count). */
export const onlineGopGetInterOsymbols = nativeLib.bind<(session: Pointer, error: Pointer, end: Pointer, count: Pointer) => Pointer>(
  'OnlineGopGetInterOsymbols',
);
/** void OnlineGopFreeOsymbols(int32 *symbols). */
export const freeSpeechSymbols = nativeLib.bind<(symbols: Pointer) => void>('OnlineGopFreeOsymbols');
/** char *OnlineGopFinish(void *session, float weight (1.0), int32 *error, size_t *length): the result JSON. */
export const OnlineGopFinish = nativeLib.bind<(session: Pointer, weight: number, error: Pointer, length: Pointer) => Promise<Pointer>>(
  'OnlineGopFinish',
);

/** Paths the native libraries see for the app's standard directories. */
const DIRECTORY_PATHS: Record<StandardDirectory, string> = {
  documents: '/data/documents',
  cache: '/data/cache',
  temporary: '/data/tmp',
  support: '/data/support',
};

/** The application documents directory as a path for the native libraries. */
export function documentsDirectoryPath(): string {
  return DIRECTORY_PATHS.documents;
}

/** A native path back to the app's file store; null when it lies outside the standard directories. */
export function fileStoreLocation(path: string): { dir: StandardDirectory; path: string } | null {
  for (const [dir, root] of Object.entries(DIRECTORY_PATHS) as Array<[StandardDirectory, string]>) {
    if (path.startsWith(`${root}/`)) return { dir, path: path.slice(root.length + 1) };
  }
  return null;
}

// The libraries read files through the app's file store (read at call time, so tests' ports serve).
installHostFileSystem({
  async readFile(path) {
    const location = fileStoreLocation(path);
    if (!location) return null;
    try {
      return await ports().files.read(location.dir, location.path);
    } catch {
      return null;
    }
  },
});
