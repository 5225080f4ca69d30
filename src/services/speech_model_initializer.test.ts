/*
 * Tests the model set-up with a fake speech library and a fake asset bundle, while files go to the
 * test's file port. The fake library records the directories it is initialised with and the error
 * texts handed back for release; the bundle records each path it is asked for. From these records
 * the tests tell whether files were copied, skipped or retried and how often the evaluator was set
 * up. Module state outlives a test, so readiness and the bundle are reset before each one and the
 * library override is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cHeap } from '../../platform/native/c_heap';
import { overrideLibraryForTest } from '../../platform/native/dynamic_loader';
import { resetNativeLibrariesForTest } from '../speech_bding/native_library';
import { readArgumentText, returnSpeechText, speechEvalFreeMemory } from '../../platform/pela_speech/speech_memory';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { initializeSpeechModelIfNeeded, isSpeechModelReady, resetSpeechModelForTest, speechModelAssets } from './speech_model_initializer';

interface FakeSpeech {
  inits: string[];
  released: number[];
  /**
   * Asked at each initialisation: null stands for success, a string for the library's error text.
   */
  answer: () => string | null;
}

function installFakeSpeech(answer: () => string | null = () => null): FakeSpeech {
  const fake: FakeSpeech = { inits: [], released: [], answer };
  overrideLibraryForTest('libPelaOfflineSpeech.so', {
    symbols: {
      async SpeechEvalGloabalInit(dir: number): Promise<number> {
        fake.inits.push(readArgumentText(dir));
        // Keeps the call pending for a moment, so the set-up is not over within one turn of the
        // event loop.
        await new Promise((r) => setTimeout(r, 1));
        const error = fake.answer();
        // The initializer takes a non-null pointer as an error, so failure is a pointer to text
        // that it must have released.
        return error === null ? 0 : returnSpeechText(error);
      },
      SpeechEvalFreeMemory(p: number): void {
        fake.released.push(p);
        // Really frees the block as well as recording it, so the live-block checks can reach zero.
        speechEvalFreeMemory(p);
      },
    },
  });
  resetNativeLibrariesForTest();
  return fake;
}

/** Assets of the bundle: each file holds its own name; `failing` cannot be loaded. */
function assetBundle(loads: string[], failing = new Set<string>()) {
  return async (path: string) => {
    // Recorded before the failure check, so a failed load counts too.
    loads.push(path);
    if (failing.has(path)) throw new Error(`asset not found: ${path}`);
    return new TextEncoder().encode(`bytes of ${path}`);
  };
}

let loads: string[];
beforeEach(() => {
  // The loader keeps a reference to this very array, so a test that wants a fresh count empties it
  // in place instead of assigning a new one.
  loads = [];
  resetSpeechModelForTest(assetBundle(loads));
});
afterEach(() => {
  overrideLibraryForTest('libPelaOfflineSpeech.so', undefined);
  resetNativeLibrariesForTest();
});

describe('initializeSpeechModelIfNeeded', () => {
  it('copies the fifteen assets into documents/model and sets the evaluator up once', async () => {
    const fake = installFakeSpeech();
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    // The assets are loaded one after another, so the order must match the list as well as the
    // content.
    expect(loads).toEqual([...speechModelAssets]);
    const files = testPortsNow().files;
    expect(await files.readText('documents', 'model/dnn/tree')).toBe('bytes of assets/model/dnn/tree');
    expect(await files.exists('documents', 'model/phones/optional_silence.int')).toBe(true);
    // Each file is written under a .tmp name and then renamed, so no temporary file may remain.
    expect(await files.exists('documents', 'model/dnn/tree.tmp')).toBe(false);
    expect(fake.inits).toEqual(['/data/documents/model']);
    // The second call returns on the ready flag, so neither the initialisations nor the loads
    // grow.
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    expect(fake.inits).toHaveLength(1);
    expect(loads).toHaveLength(15);
    expect(cHeap.liveBlocks).toBe(0);
  });

  it('lets concurrent callers share one attempt', async () => {
    const fake = installFakeSpeech();
    const results = await Promise.all([initializeSpeechModelIfNeeded(), initializeSpeechModelIfNeeded(), initializeSpeechModelIfNeeded()]);
    expect(results).toEqual([true, true, true]);
    // The first call stores its promise before it awaits, and the other two wait on that same
    // promise.
    expect(fake.inits).toHaveLength(1);
    expect(loads).toHaveLength(15);
  });

  it('gives false on the library error, releases its text and starts over next time', async () => {
    let error: string | null = 'model is broken';
    // The closure reads the variable at each initialisation, so setting it to null later makes the
    // second attempt succeed.
    const fake = installFakeSpeech(() => error);
    expect(await initializeSpeechModelIfNeeded()).toBe(false);
    expect(isSpeechModelReady()).toBe(false);
    expect(fake.released).toHaveLength(1);
    expect(testLog.lines).toContain('Model asset loading failed: StateError: model is broken');
    error = null;
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    // The files were already in place.
    expect(loads).toHaveLength(15);
    expect(fake.inits).toHaveLength(2);
    expect(cHeap.liveBlocks).toBe(0);
  });

  it('retries a failed copy, keeping the files written before it', async () => {
    installFakeSpeech();
    const failing = new Set(['assets/model/words.txt']);
    resetSpeechModelForTest(assetBundle(loads, failing));
    expect(await initializeSpeechModelIfNeeded()).toBe(false);
    expect(testLog.lines.some((l) => l.startsWith('Model asset loading failed: ') && l.includes('words.txt'))).toBe(true);
    // words.txt is the ninth entry: eight files were copied, the ninth load failed and the loop
    // ended there.
    expect(loads).toHaveLength(9);
    failing.clear();
    loads.length = 0;
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    // Index 8 is words.txt itself, so the retry loads the remaining seven files and skips the
    // eight already in place.
    expect(loads).toEqual(speechModelAssets.slice(8));
  });

  it('copies an empty file again and never replaces one with content', async () => {
    installFakeSpeech();
    const files = testPortsNow().files;
    // A file of size zero counts as not copied, whereas any content, even content that differs
    // from the bundle, is kept.
    await files.write('documents', 'model/abbr.txt', new Uint8Array(0));
    await files.write('documents', 'model/words.txt', 'our own words');
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    expect(loads).toContain('assets/model/abbr.txt');
    expect(loads).not.toContain('assets/model/words.txt');
    expect(await files.readText('documents', 'model/words.txt')).toBe('our own words');
  });

  it('gives false when the speech library cannot be loaded', async () => {
    // With null in place of a library, loading it fails; the set-up must turn that into false and
    // a log line rather than throw.
    overrideLibraryForTest('libPelaOfflineSpeech.so', null);
    resetNativeLibrariesForTest();
    expect(await initializeSpeechModelIfNeeded()).toBe(false);
    expect(testLog.lines.some((l) => l.includes("Failed to load dynamic library 'libPelaOfflineSpeech.so'"))).toBe(true);
  });
});
