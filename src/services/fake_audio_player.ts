// A player for tests: records what was started and lets the test end it.
import { setAudioPlayerFactoryForTests, type AudioCodec, type AudioPlayer, type AudioPlayerRole } from './audio_player';

export interface FakePlayback {
  bytes: Uint8Array;
  codec: AudioCodec;
  /** Set when this playback was stopped or replaced. */
  stopped: boolean;
  /** Ends the playback as if it had played to its end. */
  finish(): void;
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly playbacks: FakePlayback[] = [];
  opened = 0;
  stops = 0;
  /** When set, the next start rejects with it. */
  failNextStart: Error | undefined;
  private current: FakePlayback | undefined;

  constructor(readonly role: AudioPlayerRole) {}

  async open(): Promise<void> {
    this.opened += 1;
  }

  get isStopped(): boolean {
    return this.current === undefined;
  }

  /** The playback now playing, if any. */
  get playing(): FakePlayback | undefined {
    return this.current;
  }

  async start(bytes: Uint8Array, codec: AudioCodec, onFinished?: () => void): Promise<void> {
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = undefined;
      throw error;
    }
    this.halt();
    const playback: FakePlayback = {
      bytes,
      codec,
      stopped: false,
      finish: () => {
        if (this.current !== playback) return;
        this.current = undefined;
        onFinished?.();
      },
    };
    this.playbacks.push(playback);
    this.current = playback;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.halt();
  }

  private halt(): void {
    if (this.current) this.current.stopped = true;
    this.current = undefined;
  }
}

/** Installs fake players for both roles and returns them. */
export function installFakeAudioPlayers(): Record<AudioPlayerRole, FakeAudioPlayer> {
  const players = { readAloud: new FakeAudioPlayer('readAloud'), soundEffects: new FakeAudioPlayer('soundEffects') };
  setAudioPlayerFactoryForTests((role) => players[role]);
  return players;
}
