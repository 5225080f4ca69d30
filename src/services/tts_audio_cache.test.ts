/*
 * Exercises the speech audio cache against the test ports' file store, with a synthesiser that
 * counts its calls. Without an id, audio goes to the cache directory under a name made from voice
 * and text; with an id, it goes to documents beside a JSON sidecar holding the identity of what
 * was spoken. The call count tells a hit from a miss, and the directory listings show what was
 * really kept. Later tests hold the synthesis open or replace one store method to hit the moments
 * between synthesis, write and rename.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { sha256Hex, TtsAudioCache } from './tts_audio_cache';

/** A synthesiser that counts its calls and can be held until released. */
function countingSynth(make: (n: number) => Uint8Array = (n) => new Uint8Array([n, 1, 2, 3])) {
  const waiting: Array<() => void> = [];
  const state = {
    calls: 0,
    hold: false,
    // The count rises before any waiting, so a test can poll it to learn that synthesis has begun.
    // The number is kept in `n`, so the first byte names the call that made the audio even if
    // others start meanwhile.
    fn: async () => {
      state.calls += 1;
      const n = state.calls;
      if (state.hold) await new Promise<void>((r) => waiting.push(r));
      return make(n);
    },
    // `splice(0)` empties the list while handing over its resolvers, so a second release wakes
    // only calls that began waiting since.
    release: () => waiting.splice(0).forEach((r) => r()),
  };
  return state;
}

/**
 * Looks the store up on each use, so it follows a test that swaps `testPortsNow().files`.
 */
const files = () => testPortsNow().files;
const names = async (dir: 'cache' | 'documents') => (await files().list(dir)).map((f) => f.name);

beforeEach(() => {
  // Pending entries belong to the class, not to an instance, so they would otherwise carry over
  // from one test to the next.
  TtsAudioCache.resetForTests();
});

describe('TtsAudioCache names', () => {
  it('derives the identity, the two file names and the safe id', async () => {
    const identity = await TtsAudioCache.identity('  hello  ', 'en-US-AvaMultilingualNeural');
    // The hashed text is three lines: a version label, the voice and the trimmed text. Changing
    // any of them changes the identity, and with it the name of a selection's file.
    expect(identity).toBe(await sha256Hex('selection_tts_v1\nen-US-AvaMultilingualNeural\nhello'));
    expect(identity).toMatch(/^[0-9a-f]{64}$/);
    expect(await TtsAudioCache.cacheFileName('hello', 'en-US-AvaMultilingualNeural')).toBe(`selection_tts_v1_${identity}.mp3`);
    expect(TtsAudioCache.uuidCacheFileName('1718000000000000_sentence_3')).toBe('1718000000000000_sentence_3_pullStream.mp3');
    // Outer spaces go first, then the inner space and the slash each become "_", so an id cannot
    // point into another directory.
    expect(TtsAudioCache.uuidCacheFileName(' a b/c ')).toBe('a_b_c_pullStream.mp3');
    // a known digest, so the hex form is the standard one
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('TtsAudioCache.getOrCreate', () => {
  it('synthesises a selection once per voice and keeps it in the cache directory', async () => {
    const synth = countingSynth();
    const first = await TtsAudioCache.getOrCreate(null, synth.fn, 'Hello world', 'voiceA');
    const again = await TtsAudioCache.getOrCreate(undefined, synth.fn, ' Hello world ', 'voiceA');
    expect(synth.calls).toBe(1);
    expect(again).toEqual(first);
    // A blank id counts as no id, so this lands in the cache directory too; only the new voice
    // causes the second call.
    await TtsAudioCache.getOrCreate('  ', synth.fn, 'Hello world', 'voiceB');
    expect(synth.calls).toBe(2);
    // The names contain hashes, so their order is not known beforehand; sorting the expected pair
    // matches the sorted listing.
    expect(await names('cache')).toEqual(
      [await TtsAudioCache.cacheFileName('Hello world', 'voiceA'), await TtsAudioCache.cacheFileName('Hello world', 'voiceB')].sort(),
    );
    expect(await names('documents')).toEqual([]);
  });

  it('returns no bytes for an empty text without touching files or the synthesiser', async () => {
    const synth = countingSynth();
    expect(await TtsAudioCache.getOrCreate('article', synth.fn, ' \n ', 'v')).toEqual(new Uint8Array(0));
    expect(synth.calls).toBe(0);
    expect([...(await names('cache')), ...(await names('documents'))]).toEqual([]);
  });

  it('keeps an article under its id with a sidecar and replaces it when the text changes', async () => {
    const synth = countingSynth();
    await TtsAudioCache.getOrCreate('a b/c', synth.fn, 'First text', 'v');
    expect(await names('documents')).toEqual(['a_b_c_pullStream.json', 'a_b_c_pullStream.mp3']);
    const sidecar = JSON.parse((await files().readText('documents', 'a_b_c_pullStream.json'))!);
    expect(sidecar).toEqual({ identity: await TtsAudioCache.identity('First text', 'v') });

    await TtsAudioCache.getOrCreate('a b/c', synth.fn, 'First text', 'v');
    expect(synth.calls).toBe(1);
    // The id alone fixes the file name, so edited text meets the old MP3. The sidecar's identity
    // no longer matches, which forces a new synthesis that overwrites both files.
    const edited = await TtsAudioCache.getOrCreate('a b/c', synth.fn, 'Edited text', 'v');
    expect(synth.calls).toBe(2);
    expect(await files().read('documents', 'a_b_c_pullStream.mp3')).toEqual(edited);
    expect(JSON.parse((await files().readText('documents', 'a_b_c_pullStream.json'))!).identity).toBe(
      await TtsAudioCache.identity('Edited text', 'v'),
    );
    expect(await names('documents')).toEqual(['a_b_c_pullStream.json', 'a_b_c_pullStream.mp3']);
  });

  // Each row leaves an MP3 of 9, 9, 9 in place; getting 1, 1, 2, 3 back proves it was not served.
  // The last row is well-formed and fails only on the identity.
  it.each([
    ['a missing sidecar', null],
    ['a sidecar that is not JSON', '{nope'],
    ['a sidecar that is a JSON list', '["x"]'],
    ['a sidecar of another identity', JSON.stringify({ identity: 'f'.repeat(64) })],
  ])('treats an article MP3 with %s as missing', async (_what, sidecarText) => {
    await files().write('documents', 'art_pullStream.mp3', new Uint8Array([9, 9, 9]));
    if (sidecarText !== null) await files().write('documents', 'art_pullStream.json', sidecarText);
    const synth = countingSynth();
    const bytes = await TtsAudioCache.getOrCreate('art', synth.fn, 'Text', 'v');
    expect(synth.calls).toBe(1);
    expect(bytes).toEqual(new Uint8Array([1, 1, 2, 3]));
    expect(await files().read('documents', 'art_pullStream.mp3')).toEqual(bytes);
  });

  it('treats a zero-byte MP3 as missing, with or without an id', async () => {
    // The sidecar carries the right identity, so the MP3's zero length is the only reason left for
    // a miss.
    const identity = await TtsAudioCache.identity('Text', 'v');
    await files().write('documents', 'art_pullStream.mp3', new Uint8Array(0));
    await files().write('documents', 'art_pullStream.json', JSON.stringify({ identity }));
    await files().write('cache', await TtsAudioCache.cacheFileName('Text', 'v'), new Uint8Array(0));
    const synth = countingSynth();
    expect((await TtsAudioCache.getOrCreate('art', synth.fn, 'Text', 'v')).length).toBe(4);
    expect((await TtsAudioCache.getOrCreate(null, synth.fn, 'Text', 'v')).length).toBe(4);
    expect(synth.calls).toBe(2);
  });

  it('shares one synthesis between parallel requests for the same entry', async () => {
    const synth = countingSynth();
    synth.hold = true;
    const a = TtsAudioCache.getOrCreate('id1', synth.fn, 'Same', 'v');
    const b = TtsAudioCache.getOrCreate('id1', synth.fn, 'Same', 'v');
    // The synthesiser is reached only after asynchronous work, so the count has to be polled.
    await expect.poll(() => synth.calls).toBe(1);
    // Gives the second request time to start a synthesis of its own, if it were going to, before
    // the first is released.
    await new Promise((r) => setTimeout(r, 20));
    synth.release();
    const [x, y] = await Promise.all([a, b]);
    expect(synth.calls).toBe(1);
    // `toBe` asks for the same array object: parallel callers share one buffer, so a caller that
    // changed it would change it for the other.
    expect(x).toBe(y);
    // once done, the entry is read from its file
    expect(await TtsAudioCache.getOrCreate('id1', synth.fn, 'Same', 'v')).toEqual(x);
    expect(synth.calls).toBe(1);
  });

  it('writes nothing for a synthesis that an invalidation overtook, yet returns its bytes', async () => {
    const synth = countingSynth();
    synth.hold = true;
    const pending = TtsAudioCache.getOrCreate('art', synth.fn, 'Text', 'v');
    const pendingSelection = TtsAudioCache.getOrCreate(null, synth.fn, 'Other', 'v');
    await expect.poll(() => synth.calls).toBe(2);
    // Both syntheses have started but not finished, so their results arrive after the invalidation
    // and must not reach the disk.
    TtsAudioCache.invalidatePendingWrites();
    synth.release();
    expect((await pending).length).toBe(4);
    expect((await pendingSelection).length).toBe(4);
    expect(await names('documents')).toEqual([]);
    expect(await names('cache')).toEqual([]);
    // Without this the next call would wait for a release that never comes.
    synth.hold = false;
    await TtsAudioCache.getOrCreate('art', synth.fn, 'Text', 'v');
    expect(synth.calls).toBe(3);
    expect(await names('documents')).toEqual(['art_pullStream.json', 'art_pullStream.mp3']);
  });

  it('drops the temporary file when an invalidation comes while it is being written', async () => {
    const store = files();
    // The copy inherits every method of the real store and overrides `write` alone, so the
    // invalidation falls after the bytes are stored but before the entry is complete.
    const racing = Object.create(store) as typeof store;
    racing.write = async (dir, path, data) => {
      await store.write(dir, path, data);
      TtsAudioCache.invalidatePendingWrites();
    };
    testPortsNow().files = racing;
    expect(await TtsAudioCache.getOrCreate('art', async () => new Uint8Array([4]), 'Text', 'v')).toEqual(new Uint8Array([4]));
    testPortsNow().files = store;
    expect(await names('documents')).toEqual([]);
  });

  it('passes synthesis failures and empty audio on, storing nothing', async () => {
    // Empty audio is rejected rather than stored, since a zero-byte file would count as missing
    // anyway.
    await expect(TtsAudioCache.getOrCreate(null, async () => new Uint8Array(0), 'Text', 'v')).rejects.toThrow(
      'Generated TTS audio is empty',
    );
    await expect(
      TtsAudioCache.getOrCreate('art', async () => {
        throw new Error('HTTP 500');
      }, 'Text', 'v'),
    ).rejects.toThrow('HTTP 500');
    expect([...(await names('cache')), ...(await names('documents'))]).toEqual([]);
    // the failed entry is not left pending
    expect((await TtsAudioCache.getOrCreate('art', async () => new Uint8Array([5]), 'Text', 'v'))).toEqual(new Uint8Array([5]));
  });

  it('still returns the audio when storing it fails, and logs the failure', async () => {
    const store = files();
    const failing = Object.create(store) as typeof store;
    // Writing still works and only the rename fails, so a temporary file exists by then; the empty
    // listing at the end shows it was removed.
    failing.rename = async () => {
      throw new Error('disk full');
    };
    testPortsNow().files = failing;
    const bytes = await TtsAudioCache.getOrCreate('art', async () => new Uint8Array([7, 7]), 'Text', 'v');
    expect(bytes).toEqual(new Uint8Array([7, 7]));
    expect(testLog.lines.some((l) => l.startsWith('保存 TTS 缓存失败 documents/art_pullStream.mp3: ') && l.includes('disk full'))).toBe(true);
    testPortsNow().files = store;
    expect((await store.list('documents')).map((f) => f.name)).toEqual([]);
  });
});
