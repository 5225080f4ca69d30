/*
 * Drives read-aloud from text to playback with a real client talking to a local speech peer, while
 * fake players stand in for audio output and the clock is moved by hand. The peer records the
 * syntheses it was asked for, the players record what was played, and the callbacks record what
 * the caller was told; most tests compare these three. Tests end a clip themselves with
 * `finish()`, and use `hold` and `release` on the peer to act while a synthesis is under way. The
 * service keeps its state between calls, so it is reset before each test and stopped after it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PEER_KEY, startAzureTtsPeer, type AzureTtsPeer } from '../../tests/peers/azure_tts_peer';
import { testLog, testPortsNow } from '../../tests/unit/context';
import { readDeploymentSettings, setDeploymentSettingsForTests } from '../config/deployment';
import { Secret } from '../config/secret';
import { setAudioPlayerFactoryForTests } from './audio_player';
import { AzureTtsClient, type AzureVoice } from './azure_tts_client';
import { installFakeAudioPlayers, type FakeAudioPlayer } from './fake_audio_player';
import { installPortsWith } from './ports';
import { decodeStoredVoiceOption, normalizeSpeechText, pickVoice, SelectionTtsService } from './selection_tts_service';
import { SoundEffectService } from './sound_effect_service';
import { TtsAudioCache } from './tts_audio_cache';
import { TtsVoiceOption } from './tts_voice_option';

let tts: AzureTtsPeer;
let players: Record<'readAloud' | 'soundEffects', FakeAudioPlayer>;

/** The platform fetch: the app's own files from public/, everything else over the network (the local peer). */
async function appFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input);
  // Node's `fetch` does not accept a relative URL, so the app's own assets are read from disk.
  if (url.startsWith('/assets/')) return new Response(await readFile(join(process.cwd(), 'public', url)));
  return fetch(input, init);
}

beforeEach(async () => {
  tts = await startAzureTtsPeer();
  installPortsWith({ http: appFetch });
  players = installFakeAudioPlayers();
  TtsAudioCache.resetForTests();
  SoundEffectService.resetForTests();
  // The factory reads `tts` when the service calls it, so the client talks to the peer of the
  // current test.
  SelectionTtsService.resetForTests(
    () => new AzureTtsClient({ region: 'southeastasia', key: new Secret(PEER_KEY), endpoints: tts.endpoints }),
  );
});

afterEach(async () => {
  // Stopping comes before the release, so a request still held by the peer is no longer current
  // when its answer arrives and cannot start playing during clean-up.
  await SelectionTtsService.stop();
  tts.release();
  await tts.close();
  setAudioPlayerFactoryForTests(undefined);
  setDeploymentSettingsForTests(undefined);
});

/**
 * Both callbacks write to one list, so a test sees their order as well as their number.
 */
function callbacks() {
  const seen: string[] = [];
  return { seen, onStarted: () => seen.push('started'), onFinished: () => seen.push('finished') };
}

/**
 * A function, because `players` is replaced before each test.
 */
const readAloud = () => players.readAloud;
/**
 * The voice used when nothing is stored, and also the fallback when the preferred voice is not
 * offered.
 */
const andrew = 'en-US-AndrewMultilingualNeural';

describe('text clean-up', () => {
  // Paired ## markers go and their content stays, a slash becomes a space, and the ends are
  // trimmed. A pair with a `>` or a line break inside is left as it is.
  it.each([
    ['I ##really## like A/B', 'I really like A B'],
    ['  ##a## and ##b##  ', 'a and b'],
    ['keep ##a>b## as is', 'keep ##a>b## as is'],
    ['##line\nbreak##', '##line\nbreak##'],
    [' / ## ## ', ''],
  ])('%j reads as %j', (text, expected) => {
    expect(normalizeSpeechText(text)).toBe(expected);
  });
});

describe('stored voice', () => {
  // A stored value may be a JSON object or a bare voice name. In an object `voicename` wins over
  // `shortName`; JSON that is not an object, an empty name and an unknown voice all lead to
  // voice1.
  it.each([
    [undefined, 'voice1'],
    ['', 'voice1'],
    [JSON.stringify(TtsVoiceOption.voice2.toVerboraJson()), 'voice2'],
    ['en-GB-RyanNeural', 'voice3'],
    [JSON.stringify({ shortName: 'en-GB-SoniaNeural' }), 'voice4'],
    [JSON.stringify({ voicename: 'en-GB-RyanNeural', shortName: 'en-GB-SoniaNeural' }), 'voice3'],
    [JSON.stringify({ voicename: '' }), 'voice1'],
    ['"en-GB-RyanNeural"', 'voice1'],
    ['42', 'voice1'],
    ['fr-FR-DeniseNeural', 'voice1'],
  ])('%j reads as %s', (stored, name) => {
    expect(decodeStoredVoiceOption(stored).name).toBe(name);
  });

  it('stores the choice in its JSON form, forgets the resolved voice and stops read-aloud', async () => {
    await SelectionTtsService.speak('Hello');
    expect(readAloud().isStopped).toBe(false);
    await SelectionTtsService.setPreferredVoiceOption(TtsVoiceOption.voice4);
    expect(readAloud().isStopped).toBe(true);
    expect(await testPortsNow().preferences.getString('selectedVoiceType')).toBe(
      '{"name":"voice4","language":"en-GB","voicename":"en-GB-SoniaNeural"}',
    );
    expect((await SelectionTtsService.preferredVoiceOption()).equals(TtsVoiceOption.voice4)).toBe(true);
    await SelectionTtsService.speak('Hello');
    // The same text is synthesised twice because the cache name depends on the voice; a resolved
    // voice kept from before would show up here as Andrew again.
    expect(tts.syntheses.map((s) => s.voice)).toEqual([andrew, 'en-GB-SoniaNeural']);
  });

  it('keeps the repeat switch', async () => {
    expect(await SelectionTtsService.repeatPlaybackEnabled()).toBe(false);
    await SelectionTtsService.setRepeatPlaybackEnabled(true);
    expect(await SelectionTtsService.repeatPlaybackEnabled()).toBe(true);
    expect(await testPortsNow().preferences.getBool('isNeedRepeat')).toBe(true);
  });
});

describe('voice lookup', () => {
  const v = (shortName: string, locale: string, voiceType = 'Neural'): AzureVoice => ({ shortName, locale, gender: 'Female', voiceType });
  // The rows follow the order of preference, and each list lacks what the earlier rules would have
  // taken. In the third row the British neural voice comes first but the American one wins, and
  // 'NEURAL' shows that case is ignored. In the fourth, the first English voice in list order is
  // taken, neural or not.
  it.each([
    ['the preferred voice', [v('en-US-AndrewMultilingualNeural', 'en-US'), v('en-GB-RyanNeural', 'en-GB')], 'en-GB-RyanNeural'],
    ['the fallback voice', [v('en-US-JennyNeural', 'en-US'), v('en-US-AndrewMultilingualNeural', 'en-US')], 'en-US-AndrewMultilingualNeural'],
    ['a neural en-US voice', [v('en-GB-LibbyNeural', 'en-GB'), v('en-US-Old', 'en-US', 'Standard'), v('en-US-New', 'en-US', 'NEURAL')], 'en-US-New'],
    ['any English voice', [v('de-DE-KatjaNeural', 'de-DE'), v('en-US-Old', 'en-US', 'Standard'), v('en-AU-X', 'en-AU')], 'en-US-Old'],
    ['the first voice', [v('de-DE-KatjaNeural', 'de-DE'), v('fr-FR-DeniseNeural', 'fr-FR')], 'de-DE-KatjaNeural'],
  ])('takes %s', (_what, voices, expected) => {
    expect(pickVoice(voices, 'en-GB-RyanNeural').shortName).toBe(expected);
  });

  it('fails on an empty list', () => {
    expect(() => pickVoice([], andrew)).toThrow('no voice');
  });

  it('falls back to another voice but caches under the preferred name', async () => {
    await SelectionTtsService.setPreferredVoiceOption(TtsVoiceOption.voice3);
    tts.voices = tts.voices.filter((voice) => voice.ShortName !== 'en-GB-RyanNeural');
    await SelectionTtsService.speak('Fallback');
    expect(tts.syntheses.map((s) => s.voice)).toEqual([andrew]);
    // The file is looked up under the voice that was asked for, although another one spoke; a name
    // built from the actual voice would not be found by the next request for the preferred one.
    const name = await TtsAudioCache.cacheFileName('Fallback', 'en-GB-RyanNeural');
    expect(await testPortsNow().files.exists('cache', name)).toBe(true);
  });

  // A failed lookup is not remembered, a successful one is: 'One' and 'Two' each fetch the list
  // and 'Three' reuses the result, so three texts make two list requests.
  it('looks the voice up once, and again after a failed lookup', async () => {
    tts.voices = [];
    const first = callbacks();
    await SelectionTtsService.speak('One', first);
    expect(first.seen).toEqual(['finished']);
    tts.voices = [{ ShortName: andrew, Locale: 'en-US', Gender: 'Male', VoiceType: 'Neural' }];
    await SelectionTtsService.speak('Two');
    await SelectionTtsService.speak('Three');
    const lists = tts.peer.requests.filter((r) => r.url.endsWith('/voices/list'));
    expect(lists.length).toBe(2);
    expect(tts.syntheses.map((s) => s.text)).toEqual(['Two', 'Three']);
  });
});

describe('SelectionTtsService.speak', () => {
  it('synthesises the cleaned text once, plays it and reports start and end', async () => {
    const cb = callbacks();
    await SelectionTtsService.speak('I ##really## like A/B', cb);
    // `speak` resolves once playback has begun, not when it ends, so 'finished' is still missing
    // here.
    expect(cb.seen).toEqual(['started']);
    expect(tts.syntheses).toEqual([{ voice: andrew, lang: 'en-US', gender: 'Male', rate: '1', text: 'I really like A B' }]);
    expect(readAloud().playing?.codec).toBe('mp3');
    expect(readAloud().playing?.bytes).toEqual(tts.audioFor(andrew, 'I really like A B'));
    readAloud().playing!.finish();
    expect(cb.seen).toEqual(['started', 'finished']);

    // This is the cleaned form of the first text. It hits the cache, which shows that the name is
    // made from the text after clean-up: a second playback, but no second synthesis.
    await SelectionTtsService.speak('I really like A B');
    expect(tts.syntheses.length).toBe(1);
    expect(readAloud().playbacks.length).toBe(2);
    expect(tts.problems).toEqual([]);
  });

  // The text travels inside XML markup, where a bare `&` or `<` would break the request. The peer
  // must get back exactly the original characters.
  it('escapes markup characters of the text for the service', async () => {
    await SelectionTtsService.speak('Fish & chips <3 "yes"');
    expect(tts.problems).toEqual([]);
    expect(tts.syntheses[0].text).toBe('Fish & chips <3 "yes"');
  });

  // With a `cacheId` the audio goes to the documents directory under that id, not to the cache
  // directory under a name made from text and voice.
  it('keeps an article under its id in the documents directory', async () => {
    await SelectionTtsService.speak('Whole article.', { cacheId: '1718000000000000' });
    expect((await testPortsNow().files.list('documents')).map((f) => f.name)).toEqual([
      '1718000000000000_pullStream.json',
      '1718000000000000_pullStream.mp3',
    ]);
  });

  // The empty check has to come before the current request is replaced. The ignored request gets
  // no callback either, so its caller must not wait for `onFinished`.
  it('ignores a text that cleans to nothing: the current read-aloud goes on', async () => {
    const cb = callbacks();
    await SelectionTtsService.speak('Playing', cb);
    const later = callbacks();
    await SelectionTtsService.speak('  / ####  ', later);
    expect(readAloud().isStopped).toBe(false);
    readAloud().playing!.finish();
    expect(cb.seen).toEqual(['started', 'finished']);
    expect(later.seen).toEqual([]);
  });

  it('plays only the second of two quick requests', async () => {
    const first = callbacks();
    const second = callbacks();
    // Both calls start before either is awaited, so the first is overtaken before it reaches the
    // player. It gets no callback at all, not even 'finished'.
    await Promise.all([SelectionTtsService.speak('First one', first), SelectionTtsService.speak('Second one', second)]);
    expect(readAloud().playbacks.map((p) => new TextDecoder().decode(p.bytes))).toEqual([`ID3 mp3 ${andrew}: Second one`]);
    readAloud().playing!.finish();
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['started', 'finished']);
  });

  it('a new request stops the one playing, which then never calls back', async () => {
    const first = callbacks();
    await SelectionTtsService.speak('First one', first);
    const playing = readAloud().playing!;
    await SelectionTtsService.speak('Second one');
    expect(playing.stopped).toBe(true);
    // Simulates an end event that arrives after the stop; it must not reach the callbacks of the
    // replaced request.
    playing.finish();
    expect(first.seen).toEqual(['started']);
  });

  it('stop during synthesis still caches the audio but plays nothing and calls nothing', async () => {
    tts.hold = true;
    const cb = callbacks();
    const speaking = SelectionTtsService.speak('Held back', cb);
    // Waits until the peer has the request, so that the stop falls in the middle of the synthesis
    // and not before it.
    await vi.waitFor(() => expect(tts.syntheses.length).toBe(1));
    await SelectionTtsService.stop();
    tts.release();
    await speaking;
    expect(readAloud().playbacks).toEqual([]);
    expect(cb.seen).toEqual([]);
    // Stopping cancels the playback, not the storing: the answer that arrives late is still
    // written to the cache.
    expect(await testPortsNow().files.exists('cache', await TtsAudioCache.cacheFileName('Held back', andrew))).toBe(true);
  });

  // A current request that fails reports 'finished' without 'started', so a caller showing a
  // playing state can clear it. One that was stopped reports nothing, as its caller has moved on.
  it('a failing synthesis calls onFinished only while its request is current, never leaking the key', async () => {
    tts.failSynthesis = 500;
    const current = callbacks();
    await SelectionTtsService.speak('Fails', current);
    expect(current.seen).toEqual(['finished']);
    expect(testLog.lines.filter((l) => l.startsWith('Azure selection TTS failed: '))).toHaveLength(1);

    tts.hold = true;
    const superseded = callbacks();
    const speaking = SelectionTtsService.speak('Fails later', superseded);
    // Two, because the peer also counts the first synthesis, which it answered with an error.
    await vi.waitFor(() => expect(tts.syntheses.length).toBe(2));
    await SelectionTtsService.stop();
    tts.release();
    await speaking;
    expect(superseded.seen).toEqual([]);
    expect(testLog.lines.join('\n')).not.toContain(PEER_KEY);
  });

  it('a player that cannot play reports the end to a current request', async () => {
    // Here the synthesis succeeds and the player fails; the caller sees the same as for a failed
    // synthesis, a lone 'finished' and a log line.
    readAloud().failNextStart = new Error('decode failed');
    const cb = callbacks();
    await SelectionTtsService.speak('Broken audio', cb);
    expect(cb.seen).toEqual(['finished']);
    expect(testLog.lines).toContain('Azure selection TTS failed: Error: decode failed');
  });

  it('reports "not configured" when the deployment has no key, without a request', async () => {
    // Without a factory the service falls back to the deployment settings, which the next line
    // reads from an empty environment.
    SelectionTtsService.resetForTests();
    setDeploymentSettingsForTests(readDeploymentSettings({}));
    const cb = callbacks();
    await SelectionTtsService.speak('No key', cb);
    expect(cb.seen).toEqual(['finished']);
    expect(testLog.lines.some((l) => l.startsWith('Azure selection TTS failed: ') && l.includes('speech key is not configured'))).toBe(true);
  });
});

describe('repeat', () => {
  it('plays the success sound, pauses 3 s and plays again until stopped during a pause', async () => {
    const clock = testPortsNow().clock;
    const cb = callbacks();
    await SelectionTtsService.speak('Over and over', { ...cb, cacheId: 'article-1', repeat: true });
    expect(cb.seen).toEqual(['started']);

    // `round` is the number of playbacks expected after the pause. In round 2 the first clip ends,
    // 2999 ms later there is still one playback, and one more millisecond brings the second.
    for (let round = 2; round <= 3; round++) {
      readAloud().playing!.finish();
      // The pause timer is set only after the success sound, some asynchronous steps after the
      // clip ends. Moving the clock before the timer exists would not count towards the pause.
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      expect(players.soundEffects.playbacks.at(-1)?.codec).toBe('aac');
      await clock.advance(2999);
      expect(readAloud().playbacks.length).toBe(round - 1);
      await clock.advance(1);
      expect(readAloud().playbacks.length).toBe(round);
      expect(cb.seen.filter((s) => s === 'started').length).toBe(round);
    }
    expect(players.soundEffects.playbacks.length).toBe(2);
    // All rounds play the audio of a single synthesis.
    expect(tts.syntheses.length).toBe(1);

    readAloud().playing!.finish();
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await SelectionTtsService.stop();
    // Well past the 3 seconds, so a timer that survived the stop would have started a fourth
    // playback.
    await clock.advance(5000);
    expect(readAloud().playbacks.length).toBe(3);
    // A repeating read-aloud has no end of its own, and `stop` does not report one.
    expect(cb.seen).not.toContain('finished');
  });
});
