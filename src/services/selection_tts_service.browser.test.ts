/*
 * Speaks one text in a real browser page, with the browser's own fetch, file storage and audio
 * playback, against a speech peer started by the test. The Node side gives the peer a real MP3 and
 * opens the page; the page code loads the app's modules, installs the ports, speaks, waits for the
 * end and returns plain data. The assertions then run in Node, where the peer's record of requests
 * can be checked as well.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';
import { PEER_KEY, startAzureTtsPeer, type AzureTtsPeer } from '../../tests/peers/azure_tts_peer';

let phone: PhonePage | undefined;
let tts: AzureTtsPeer | undefined;
// Either may be undefined when setup failed halfway.
afterEach(async () => {
  await phone?.close();
  await tts?.close();
  phone = undefined;
  tts = undefined;
});

describe('read-aloud in the browser', () => {
  it('fetches speech across origins, caches it in app storage and plays it to its end; effects play from the app', async () => {
    tts = await startAzureTtsPeer();
    tts.audio = new Uint8Array(await readFile(join(process.cwd(), 'src/services/testdata/tone.mp3')));
    phone = await openModulePage();
    // The function is sent to the page as source, so it cannot see this test's variables: the key
    // and endpoints go in as an argument, and the result must be serialisable.
    const result = await phone.page.evaluate(
      async ({ key, endpoints }) => {
        const portsModule = await window.__import('/src/services/ports.ts');
        const { PreferenceStore, MemoryTextStore } = await window.__import('/src/services/preferences.ts');
        const { OpfsFileStore } = await window.__import('/src/services/file_store_opfs.ts');
        const { systemClock } = await window.__import('/src/services/clock.ts');
        const { RecordingHaptics } = await window.__import('/src/services/haptics.ts');
        const { Secret } = await window.__import('/src/config/secret.ts');
        const { AzureTtsClient } = await window.__import('/src/services/azure_tts_client.ts');
        const { SelectionTtsService } = await window.__import('/src/services/selection_tts_service.ts');
        const { SoundEffect, SoundEffectService } = await window.__import('/src/services/sound_effect_service.ts');
        const { TtsAudioCache } = await window.__import('/src/services/tts_audio_cache.ts');
        const { MemoryLogSink, setLogSink } = await window.__import('/src/services/debug_log.ts');
        const log = new MemoryLogSink();
        setLogSink(log);
        const files = new OpfsFileStore();
        portsModule.installPorts({
          preferences: new PreferenceStore(new MemoryTextStore()),
          files,
          clock: systemClock,
          // Calls the global as a plain function, since browsers reject `fetch` when `this` is
          // some other object.
          http: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
          haptics: new RecordingHaptics(),
        });
        SelectionTtsService.resetForTests(() => new AzureTtsClient({ region: 'southeastasia', key: new Secret(key), endpoints }));

        const events: string[] = [];
        const ended = new Promise<void>((resolve) => {
          void SelectionTtsService.speak('Fish & chips, please.', {
            cacheId: 'browser article',
            onStarted: () => events.push('started'),
            onFinished: () => {
              events.push('finished');
              resolve();
            },
          });
        });
        // Gives up after 8 seconds, so audio that never ends shows up as a missing 'finished'
        // event.
        await Promise.race([ended, new Promise((r) => setTimeout(r, 8000))]);
        const stored = (await files.list('documents')).map((f: { name: string }) => f.name);
        const mp3 = await files.read('documents', TtsAudioCache.uuidCacheFileName('browser article'));

        await SoundEffectService.play(SoundEffect.right);
        return { events, stored, mp3Size: mp3?.length ?? 0, log: log.lines };
      },
      { key: PEER_KEY, endpoints: tts.endpoints },
    );
    // A failed read-aloud is logged and still reports 'finished', so the log has to be empty too.
    expect(result.log).toEqual([]);
    expect(result.events).toEqual(['started', 'finished']);
    // The space in the cache id has become an underscore in the file names.
    expect(result.stored).toEqual(['browser_article_pullStream.json', 'browser_article_pullStream.mp3']);
    expect(result.mp3Size).toBe(tts.audio.length);
    expect(tts.problems).toEqual([]);
    expect(tts.syntheses.map((s) => s.text)).toEqual(['Fish & chips, please.']);
  });
});
