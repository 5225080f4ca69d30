// Read-aloud of English text: one request at a time, each new request or stop superseding the last.
import { deploymentSettings } from '../config/deployment';
import { createAudioPlayer, type AudioPlayer } from './audio_player';
import { AzureTtsClient, AzureTtsError, type AzureVoice } from './azure_tts_client';
import { logError } from './debug_log';
import { ports } from './ports';
import { SoundEffect, SoundEffectService } from './sound_effect_service';
import { TtsAudioCache } from './tts_audio_cache';
import { TtsVoiceOption } from './tts_voice_option';
import type { TimerHandle } from './clock';

export const SELECTED_VOICE_KEY = 'selectedVoiceType';
export const REPEAT_KEY = 'isNeedRepeat';
export const TTS_OUTPUT_FORMAT = 'audio-24khz-96kbitrate-mono-mp3';
const REPEAT_PAUSE_MS = 3000;
const FALLBACK_VOICE = 'en-US-AndrewMultilingualNeural';

export interface SpeakOptions {
  /** An article id (or article id + "_sentence_" + sentence id): the MP3 is kept under it. */
  cacheId?: string | null;
  onStarted?: () => void;
  onFinished?: () => void;
  /** Plays again after a pause each time it ends, until superseded; never finishes by itself. */
  repeat?: boolean;
}

/** Marked comments read as plain text, slashes as spaces, ends trimmed. */
export function normalizeSpeechText(text: string): string {
  // A pair is matched only within one line and only when no ">" stands between the marks, so an
  // unclosed "##" stays in the text. For example "see ##the note## and/or ask " becomes "see the
  // note and or ask".
  return text.replace(/##([^>\n]*?)##/g, '$1').replace(/\//g, ' ').trim();
}

/** The first voice meeting the first rule any voice meets; fails on an empty list. */
export function pickVoice(voices: readonly AzureVoice[], preferred: string): AzureVoice {
  const rules: Array<(v: AzureVoice) => boolean> = [
    (v) => v.shortName === preferred,
    (v) => v.shortName === FALLBACK_VOICE,
    (v) => v.locale === 'en-US' && v.voiceType.toLowerCase().includes('neural'),
    (v) => v.locale.startsWith('en-'),
    () => true,
  ];
  // The rules form the outer loop, so a stronger rule beats an earlier place in the list. With an
  // en-GB voice first and an en-US neural voice second, and neither the preferred nor the fallback
  // name on offer, the third rule picks the en-US voice.
  for (const rule of rules) {
    const voice = voices.find(rule);
    if (voice) return voice;
  }
  throw new AzureTtsError('the region offers no voice');
}

/** The stored voice preference, in its current and older forms. */
export function decodeStoredVoiceOption(stored: string | undefined): TtsVoiceOption {
  if (stored === undefined || stored === '') return TtsVoiceOption.defaultOption;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    // A bare name such as en-US-AndrewMultilingualNeural is not valid JSON, so the parse error
    // itself marks the plain-text form.
    return SelectionTtsService.optionForShortName(stored);
  }
  // typeof also gives 'object' for null and arrays, so both are ruled out before fields are read.
  // Valid JSON of another kind, such as a number, ends at the default option.
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const name = record.voicename ?? record.shortName;
    const text = name === undefined || name === null ? '' : String(name);
    if (text !== '') return SelectionTtsService.optionForShortName(text);
  }
  return TtsVoiceOption.defaultOption;
}

type ClientFactory = () => AzureTtsClient;

const defaultClientFactory: ClientFactory = () => {
  const { region, key } = deploymentSettings().speech;
  return new AzureTtsClient({ region, key });
};

export class SelectionTtsService {
  private static player: AudioPlayer | undefined;
  /**
   * Set only after open() has succeeded, so a failed open is tried again on the same player by the
   * next request.
   */
  private static playerOpen = false;
  /**
   * Number of the latest request or stop. Work in progress keeps the number it was given and
   * compares it after its waits; a difference means it has been superseded.
   */
  private static generation = 0;
  /**
   * Holds the lookup's promise rather than its result, so overlapping requests for the same voice
   * share one listing.
   */
  private static voiceFuture: Promise<AzureVoice> | undefined;
  private static voiceName: string | undefined;
  private static client: AzureTtsClient | undefined;
  private static clientFactory: ClientFactory = defaultClientFactory;
  private static repeatTimer: TimerHandle | undefined;

  /** Reads `text` aloud; completes once playback has started, was superseded or failed. Never throws. */
  static async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const cleaned = normalizeSpeechText(text);
    // Blank text leaves before superseding, so whatever is being read goes on.
    if (cleaned === '') return;
    // Taken before the first await, so overlapping calls are numbered in the order they were made.
    const generation = SelectionTtsService.supersede();
    const { cacheId, onStarted, onFinished, repeat = false } = options;
    try {
      await SelectionTtsService.ensurePlayer();
      // The old sound is silenced before the preference and audio are fetched; otherwise it would
      // play on until the new bytes arrived.
      await SelectionTtsService.stopCurrentPlayback();
      const option = await SelectionTtsService.preferredVoiceOption();
      // Synthesis is handed over as a function, so the speech service is contacted only if the
      // cache calls it.
      const bytes = await TtsAudioCache.getOrCreate(
        cacheId,
        () => SelectionTtsService.synthesize(cleaned),
        cleaned,
        option.voicename,
      );
      // A newer request or a stop may have come while the audio was loading. The late one then
      // ends quietly, calling neither callback.
      if (generation !== SelectionTtsService.generation) return;
      await SelectionTtsService.playMp3(bytes, { onStarted, onFinished, repeat }, generation);
    } catch (e) {
      logError('Azure selection TTS failed: ', e);
      // For the current request a failure also counts as the end, so a caller waiting for
      // onFinished is released. A superseded request is only logged.
      if (generation === SelectionTtsService.generation) onFinished?.();
    }
  }

  /** Supersedes every request and stops playback. Never throws. */
  static async stop(): Promise<void> {
    // Runs before any await, so a request still loading is already out of date even if stopping
    // the player fails.
    SelectionTtsService.supersede();
    try {
      await SelectionTtsService.stopCurrentPlayback();
    } catch (e) {
      logError('Azure selection TTS stop failed: ', e);
    }
  }

  static async preferredVoiceOption(): Promise<TtsVoiceOption> {
    return decodeStoredVoiceOption(await ports().preferences.getString(SELECTED_VOICE_KEY));
  }

  static async setPreferredVoiceOption(option: TtsVoiceOption): Promise<void> {
    await ports().preferences.setString(SELECTED_VOICE_KEY, JSON.stringify(option.toVerboraJson()));
    // Dropped only after the new preference is stored, so a lookup started from here on reads the
    // new name.
    SelectionTtsService.voiceFuture = undefined;
    SelectionTtsService.voiceName = undefined;
    await SelectionTtsService.stop();
  }

  /** The option whose voice name is exactly `shortName`, else the default. */
  static optionForShortName(shortName: string): TtsVoiceOption {
    return TtsVoiceOption.all.find((o) => o.voicename === shortName) ?? TtsVoiceOption.defaultOption;
  }

  static async repeatPlaybackEnabled(): Promise<boolean> {
    return (await ports().preferences.getBool(REPEAT_KEY)) ?? false;
  }

  static async setRepeatPlaybackEnabled(value: boolean): Promise<void> {
    await ports().preferences.setBool(REPEAT_KEY, value);
  }

  private static supersede(): number {
    // Cancels a repeat waiting out its pause; a playback already running is left to
    // stopCurrentPlayback.
    SelectionTtsService.repeatTimer?.cancel();
    SelectionTtsService.repeatTimer = undefined;
    SelectionTtsService.generation += 1;
    return SelectionTtsService.generation;
  }

  private static async ensurePlayer(): Promise<AudioPlayer> {
    SelectionTtsService.player ??= createAudioPlayer('readAloud');
    if (!SelectionTtsService.playerOpen) {
      await SelectionTtsService.player.open();
      SelectionTtsService.playerOpen = true;
    }
    return SelectionTtsService.player;
  }

  private static async stopCurrentPlayback(): Promise<void> {
    const player = SelectionTtsService.player;
    // Before anything has been read there is no player, and stopping must not create one.
    if (player && SelectionTtsService.playerOpen && !player.isStopped) await player.stop();
  }

  private static async synthesize(text: string): Promise<Uint8Array> {
    const voice = await SelectionTtsService.voice();
    // The voice must be awaited first: loadVoice creates the client on the way, which is what the
    // non-null assertion relies on.
    return SelectionTtsService.client!.synthesize(voice, text, TTS_OUTPUT_FORMAT);
  }

  private static async voice(): Promise<AzureVoice> {
    const name = (await SelectionTtsService.preferredVoiceOption()).voicename;
    // The stored name is read on every call, so a changed preference starts a new lookup even when
    // a lookup for the old name is still pending.
    if (!SelectionTtsService.voiceFuture || SelectionTtsService.voiceName !== name) {
      SelectionTtsService.voiceFuture = SelectionTtsService.loadVoice(name);
      SelectionTtsService.voiceName = name;
    }
    const future = SelectionTtsService.voiceFuture;
    try {
      return await future;
    } catch (e) {
      // A failed lookup is forgotten so that the next request tries again. The comparison protects
      // a newer lookup that replaced this one during the wait.
      if (SelectionTtsService.voiceFuture === future) {
        SelectionTtsService.voiceFuture = undefined;
        SelectionTtsService.voiceName = undefined;
      }
      throw e;
    }
  }

  private static async loadVoice(name: string): Promise<AzureVoice> {
    SelectionTtsService.client ??= SelectionTtsService.clientFactory();
    return pickVoice(await SelectionTtsService.client.listVoices(), name);
  }

  private static async playMp3(
    bytes: Uint8Array,
    callbacks: { onStarted?: () => void; onFinished?: () => void; repeat: boolean },
    generation: number,
  ): Promise<void> {
    const isCurrent = () => generation === SelectionTtsService.generation;
    if (!isCurrent()) return;
    const player = await SelectionTtsService.ensurePlayer();
    // Belongs to a single playback, so a second end report is ignored, while each repeat enters
    // playMp3 again with a fresh flag.
    let finished = false;
    const finish = () => {
      if (finished || !isCurrent()) return;
      finished = true;
      if (!callbacks.repeat) {
        callbacks.onFinished?.();
        return;
      }
      // A repeat runs as success sound, pause of 3000 ms, then the same bytes again without new
      // synthesis. play catches its own errors, so a missing sound does not break the loop.
      void SoundEffectService.play(SoundEffect.success).then(() => {
        // A stop during the success sound finds no timer to cancel, so this check is what keeps
        // the pause from being scheduled.
        if (!isCurrent()) return;
        SelectionTtsService.repeatTimer = ports().clock.setTimeout(() => {
          SelectionTtsService.repeatTimer = undefined;
          if (!isCurrent()) return;
          // Nobody awaits a timer callback, so errors must be caught here. A failed replay ends
          // the repetition and is reported through onFinished; a successful one calls onStarted
          // again.
          SelectionTtsService.playMp3(bytes, callbacks, generation).catch((e) => {
            logError('Azure selection TTS failed: ', e);
            if (isCurrent()) callbacks.onFinished?.();
          });
        }, REPEAT_PAUSE_MS);
      });
    };
    await player.start(bytes, 'mp3', finish);
    // The request may have been superseded while the player was starting, and its caller must not
    // then be told that it plays.
    if (isCurrent()) callbacks.onStarted?.();
  }

  /** Forgets players, counters, the voice and the client; `clientFactory` replaces the cloud client. */
  static resetForTests(clientFactory?: ClientFactory): void {
    // A timer left over from an earlier test would otherwise still fire after the reset.
    SelectionTtsService.repeatTimer?.cancel();
    SelectionTtsService.repeatTimer = undefined;
    SelectionTtsService.player = undefined;
    SelectionTtsService.playerOpen = false;
    SelectionTtsService.generation = 0;
    SelectionTtsService.voiceFuture = undefined;
    SelectionTtsService.voiceName = undefined;
    SelectionTtsService.client = undefined;
    SelectionTtsService.clientFactory = clientFactory ?? defaultClientFactory;
  }
}
