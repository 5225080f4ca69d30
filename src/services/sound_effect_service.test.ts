/*
 * Tests the feedback sounds with a fake player but the real audio files. Before each test a new
 * fake is installed, the static service state is reset, and the HTTP port gets a handler that
 * reads from the public folder, records the URLs and can hold a reply back. The tests then call
 * play and examine what reached the player, what was requested and what was logged.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testLog } from '../../tests/unit/context';
import { setAudioPlayerFactoryForTests } from './audio_player';
import { installFakeAudioPlayers, type FakeAudioPlayer } from './fake_audio_player';
import { installPortsWith } from './ports';
import { SoundEffect, SoundEffectService } from './sound_effect_service';

let effects: FakeAudioPlayer;
const requested: string[] = [];
/**
 * Maps a URL to a promise its reply must wait for; a URL without an entry is answered at once,
 * since awaiting undefined does not block.
 */
let gates: Map<string, Promise<void>>;

beforeEach(() => {
  effects = installFakeAudioPlayers().soundEffects;
  // The service keeps its player and loaded sounds in static fields, so without this reset a test
  // could use the previous player or skip a request.
  SoundEffectService.resetForTests();
  requested.length = 0;
  gates = new Map();
  installPortsWith({
    http: async (input) => {
      const url = String(input);
      requested.push(url);
      await gates.get(url);
      if (!url.startsWith('/assets/audio/')) return new Response('', { status: 404 });
      try {
        return new Response(await readFile(join(process.cwd(), 'public', url)));
      } catch {
        return new Response('', { status: 404 });
      }
    },
  });
});

afterEach(() => {
  setAudioPlayerFactoryForTests(undefined);
});

const asset = (name: string) => readFile(join(process.cwd(), 'public/assets/audio', name));

describe('SoundEffect', () => {
  it('names its three sounds and their files', () => {
    expect(SoundEffect.values.map((e) => [String(e), e.assetPath])).toEqual([
      ['SoundEffect.right', 'assets/audio/right.m4a'],
      ['SoundEffect.wrong', 'assets/audio/wrong.m4a'],
      ['SoundEffect.success', 'assets/audio/success.m4a'],
    ]);
  });

  it.each(['right.m4a', 'wrong.m4a', 'success.m4a'])('ships %s as AAC in an MP4 container', async (name) => {
    const bytes = await asset(name);
    // An MP4 file opens with a four-byte box size followed by the box type, so "ftyp" stands at
    // bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.includes(Buffer.from('mp4a'))).toBe(true);
    expect(bytes.length).toBeLessThan(40_000);
  });
});

describe('SoundEffectService.play', () => {
  it('plays the sound as AAC on its own player', async () => {
    await SoundEffectService.play(SoundEffect.right);
    expect(effects.playing?.codec).toBe('aac');
    expect(Buffer.from(effects.playing!.bytes)).toEqual(await asset('right.m4a'));
    expect(requested).toEqual(['/assets/audio/right.m4a']);
  });

  it('of three quick calls plays only the last: a started sound stops, a loading one never plays', async () => {
    await SoundEffectService.play(SoundEffect.right);
    const started = effects.playing!;
    let open!: () => void;
    // Holds the second sound in its loading step until open() is called, after the third has
    // started.
    gates.set('/assets/audio/wrong.m4a', new Promise<void>((r) => (open = r)));
    const loading = SoundEffectService.play(SoundEffect.wrong);
    const last = SoundEffectService.play(SoundEffect.success);
    await last;
    open();
    await loading;
    expect(started.stopped).toBe(true);
    // The two playbacks are right and success. The calls were numbered 1, 2 and 3; when wrong
    // finally loads, its 2 no longer matches 3 and it returns.
    expect(effects.playbacks.length).toBe(2);
    expect(Buffer.from(effects.playing!.bytes)).toEqual(await asset('success.m4a'));
  });

  it('logs a missing sound or a failing player and never throws', async () => {
    installPortsWith({ http: async () => new Response('', { status: 404 }) });
    await SoundEffectService.play(SoundEffect.wrong);
    effects.failNextStart = new Error('no audio device');
    installPortsWith({ http: async (input) => new Response(await readFile(join(process.cwd(), 'public', String(input)))) });
    // The 404 left nothing in the sound cache, so this call requests the file again and gets as
    // far as the failing start.
    await SoundEffectService.play(SoundEffect.wrong);
    expect(testLog.lines).toEqual(['Sound effect failed: Error: assets/audio/wrong.m4a: HTTP 404', 'Sound effect failed: Error: no audio device']);
  });
});
