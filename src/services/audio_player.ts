// Audio playback from bytes in memory, as a small port: read-aloud and sound effects each own one player.

export type AudioCodec = 'mp3' | 'aac';

export interface AudioPlayer {
  /** Prepares the player; playing works only after this. */
  open(): Promise<void>;
  /**
   * Starts playing `bytes` and resolves once playback has begun; rejects when the audio cannot be decoded
   * or played. `onFinished` runs once when the audio has played to its end (never after `stop`).
   */
  start(bytes: Uint8Array, codec: AudioCodec, onFinished?: () => void): Promise<void>;
  /** Stops the current audio; its `onFinished` is not called. */
  stop(): Promise<void>;
  /** True when nothing is playing and no start is under way. */
  readonly isStopped: boolean;
}

export type AudioPlayerRole = 'readAloud' | 'soundEffects';

/** The shared audio context of the page, created on first use. */
let sharedContext: AudioContext | undefined;

function audioContext(): AudioContext {
  sharedContext ??= new AudioContext();
  return sharedContext;
}

/** A player over Web Audio: decodes the whole clip, then plays it from a buffer source. */
export class WebAudioPlayer implements AudioPlayer {
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;
  private startToken = 0;
  private starting = 0;

  async open(): Promise<void> {
    this.context ??= audioContext();
  }

  get isStopped(): boolean {
    return this.source === undefined && this.starting === 0;
  }

  async start(bytes: Uint8Array, _codec: AudioCodec, onFinished?: () => void): Promise<void> {
    // taken before the first await, so a stop issued right after this call cancels it
    this.stopSource();
    const token = ++this.startToken;
    let context: AudioContext;
    let buffer: AudioBuffer;
    this.starting += 1;
    try {
      await this.open();
      context = this.context!;
      // decodeAudioData takes the buffer over, so it gets its own copy: callers may play the same bytes again.
      buffer = await context.decodeAudioData(bytes.slice().buffer);
      if (context.state !== 'running') await context.resume();
    } finally {
      this.starting -= 1;
    }
    if (token !== this.startToken) return; // a stop or a newer start came meanwhile
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = undefined;
      onFinished?.();
    };
    this.source = source;
    source.start();
  }

  async stop(): Promise<void> {
    this.startToken += 1;
    this.stopSource();
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // already ended
    }
    source.disconnect();
  }
}

type PlayerFactory = (role: AudioPlayerRole) => AudioPlayer;

let factory: PlayerFactory = () => new WebAudioPlayer();

/** A new player for `role`; each service creates its own on first use. */
export function createAudioPlayer(role: AudioPlayerRole): AudioPlayer {
  return factory(role);
}

/** Tests replace the players (undefined restores the real ones). */
export function setAudioPlayerFactoryForTests(next: PlayerFactory | undefined): void {
  factory = next ?? (() => new WebAudioPlayer());
}
