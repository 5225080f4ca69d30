/*
 * Checks how speech library bindings load, fail and recover, and who may release the memory they
 * return. Some tests use the installed library, others a fake parser that records its inputs and
 * releases. Handles and symbols are kept between calls, so the teardown restores the library and
 * clears them; tests that set an override directly depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cHeap } from '../../platform/native/c_heap';
import { overrideLibraryForTest } from '../../platform/native/dynamic_loader';
import { installFakeParser, restoreNativeLibraries } from './fake_speech_library';
import { free, toNativeUtf8 } from './native_memory';
import { freeSpeechMemory, nativeLib, parserSentence, takeSpeechText } from './speech_library';
import { callTextParser } from './text_parser_call';

afterEach(restoreNativeLibraries);

describe('speech library bindings', () => {
  it('open the library once, on first use, and keep it', () => {
    restoreNativeLibraries();
    const input = toNativeUtf8('Hello there.');
    const result = parserSentence(input);
    free(input);
    const first = nativeLib.handle;
    expect(JSON.parse(takeSpeechText(result)).lines[0].sample).toBe('Hello there.');
    expect(nativeLib.handle).toBe(first);
  });

  it('fail the first use with the loader error when the library is missing, and load at a later use', () => {
    overrideLibraryForTest('libPelaOfflineSpeech.so', null);
    const before = cHeap.liveBlocks;
    expect(() => callTextParser('Hi.')).toThrow(/Failed to load dynamic library 'libPelaOfflineSpeech\.so'/);
    expect(cHeap.liveBlocks).toBe(before);
    // No handle reset is needed here: the failed open stored nothing, so the next call tries to
    // load again.
    overrideLibraryForTest('libPelaOfflineSpeech.so', undefined);
    expect(callTextParser('Hi.').lines).toHaveLength(1);
  });

  it('fail a use whose symbol is missing, leaving the other bindings usable', () => {
    installFakeParser(() => '{}', { omit: ['ParserSentence'] });
    const before = cHeap.liveBlocks;
    expect(() => callTextParser('Hi.')).toThrow("Failed to lookup symbol 'ParserSentence'");
    expect(cHeap.liveBlocks).toBe(before);
    // Symbols are looked up one by one, so this binding still resolves in the same library after
    // the failed lookup.
    freeSpeechMemory(0);
  });

  it('release a returned text exactly once, also when it is not valid UTF-8', () => {
    const fake = installFakeParser(() => 'ok');
    const input = toNativeUtf8('x');
    const result = parserSentence(input);
    free(input);
    // The byte ff never occurs in UTF-8, so the strict decoder throws after the text was returned,
    // and the release has to happen regardless.
    cHeap.block(result)[0] = 0xff;
    expect(() => takeSpeechText(result)).toThrow(TypeError);
    expect(fake.released).toEqual([result]);
    expect(() => freeSpeechMemory(result)).toThrow(/invalid pointer/);
  });

  it('refuse to release a library text through free', () => {
    restoreNativeLibraries();
    const input = toNativeUtf8('x');
    const result = parserSentence(input);
    free(input);
    // Each block remembers its allocator, and `free` releases only C allocator blocks. The refused
    // call leaves the text alive for `freeSpeechMemory`.
    expect(() => free(result)).toThrow(/belongs to libPelaOfflineSpeech\.so/);
    freeSpeechMemory(result);
  });

  it('cannot pass a zero character to the parser, so it drops it instead of cutting the text', () => {
    const fake = installFakeParser(() => '{}');
    callTextParser('a\u0000b');
    // A C string ends at its first zero, so passing it through would have left only 'a'.
    expect(fake.inputs).toEqual(['ab']);
  });
});
