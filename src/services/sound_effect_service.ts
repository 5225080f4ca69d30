// Three short feedback sounds on a player of their own; the latest call wins.
import { createAudioPlayer, type AudioPlayer } from './audio_player';
import { logError } from './debug_log';
import { ports } from './ports';

export class SoundEffect {
  static readonly right = new SoundEffect('right', 'assets/audio/right.m4a');
  static readonly wrong = new SoundEffect('wrong', 'assets/audio/wrong.m4a');
  static readonly success = new SoundEffect('success', 'assets/audio/success.m4a');
  static readonly values: readonly SoundEffect[] = [SoundEffect.right, SoundEffect.wrong, SoundEffect.success];

  /**
   * Private, so the three constants above are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: 'right' | 'wrong' | 'success',
    readonly assetPath: string,
  ) {}

  toString(): string {
    return `SoundEffect.${this.name}`;
  }
}

/** The address of a file the app ships under public/. */
function assetUrl(path: string): string {
  // Outside a Vite build env may be undefined, which gives "/". The slash is added only when
  // absent: "/app" leads to "/app/assets/audio/right.m4a", and "/" to "/assets/audio/right.m4a".
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

export class SoundEffectService {
  private static player: AudioPlayer | undefined;
  private static playerOpen = false;
  private static playGeneration = 0;
  /**
   * Keyed by asset path and filled only with non-empty bytes, so a sound that loaded once needs no
   * further request.
   */
  private static assets = new Map<string, Uint8Array>();

  /** Plays `effect`; completes once it has started, was superseded or failed. Never throws. */
  static async play(effect: SoundEffect): Promise<void> {
    const generation = ++SoundEffectService.playGeneration;
    try {
      const player = await SoundEffectService.ensurePlayer();
      // Stops the earlier sound before loading the new one, so it falls silent even if the load is
      // slow or fails.
      if (!player.isStopped) await player.stop();
      const bytes = await SoundEffectService.assetBytes(effect);
      // If call 2 is still loading when call 3 arrives, the counter stands at 3 and call 2 gives
      // up here instead of cutting into the newer sound.
      if (generation !== SoundEffectService.playGeneration) return;
      await player.start(bytes, 'aac');
    } catch (e) {
      logError('Sound effect failed: ', e);
    }
  }

  private static async ensurePlayer(): Promise<AudioPlayer> {
    SoundEffectService.player ??= createAudioPlayer('soundEffects');
    if (!SoundEffectService.playerOpen) {
      await SoundEffectService.player.open();
      // Stays false if open() throws, so the next call opens the player again.
      SoundEffectService.playerOpen = true;
    }
    return SoundEffectService.player;
  }

  private static async assetBytes(effect: SoundEffect): Promise<Uint8Array> {
    const known = SoundEffectService.assets.get(effect.assetPath);
    if (known) return known;
    const response = await ports().http(assetUrl(effect.assetPath));
    // Thrown before anything is cached, so a failure is logged by play and the next call asks
    // again.
    if (!response.ok) throw new Error(`${effect.assetPath}: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`${effect.assetPath} is empty`);
    SoundEffectService.assets.set(effect.assetPath, bytes);
    return bytes;
  }

  /** Drops the player, the counter and loaded sounds (tests only). */
  static resetForTests(): void {
    SoundEffectService.player = undefined;
    SoundEffectService.playerOpen = false;
    SoundEffectService.playGeneration = 0;
    SoundEffectService.assets = new Map();
  }
}
