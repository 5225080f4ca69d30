// libopus as a WebAssembly module, instantiated synchronously on first use.
import { opusWasmBase64 } from './wasm/opus_wasm';

/**
 * The pointer parameters and handles are plain numbers: addresses inside the module's own memory,
 * not in cHeap.
 */
interface OpusExports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  codec_alloc(size: number): number;
  codec_release(p: number): void;
  codec_encoder_create(bitrate: number, complexity: number): number;
  codec_encode(enc: number, pcm: number, frameSize: number, out: number, maxBytes: number): number;
  codec_encoder_destroy(enc: number): void;
  codec_decoder_create(): number;
  codec_decode(dec: number, data: number, len: number, pcm: number, maxSamples: number): number;
  codec_decoder_reset(dec: number): number;
  codec_decoder_destroy(dec: number): void;
}

export const SAMPLE_RATE = 16000;
/** 20 ms at 16 kHz. */
export const FRAME_SAMPLES = 320;
export const MAX_PACKET_BYTES = 1275;
/** The longest frame a packet may hold: 120 ms. */
export const MAX_FRAME_SAMPLES = 1920;

let exportsCache: OpusExports | undefined;

function opus(): OpusExports {
  if (exportsCache) return exportsCache;
  // Decodes the base64 text into bytes, one character code per byte.
  const bytes = Uint8Array.from(atob(opusWasmBase64), (c) => c.charCodeAt(0));
  const module = new WebAssembly.Module(bytes);
  // The module asks to be told when its memory grows. Nothing needs doing, because Scratch makes a
  // new view on every access.
  const instance = new WebAssembly.Instance(module, { env: { emscripten_notify_memory_growth: () => undefined } });
  const ex = instance.exports as unknown as OpusExports;
  // Has to run before any other export. The cache is filled only afterwards, so a start that
  // throws is tried again on the next call.
  ex._initialize();
  exportsCache = ex;
  return ex;
}

/** A scratch block inside the module's memory; views are taken afresh because the memory may grow. */
class Scratch {
  readonly address: number;
  constructor(private readonly ex: OpusExports, readonly size: number) {
    this.address = ex.codec_alloc(size);
    if (this.address === 0) throw new Error('opus: out of memory');
  }
  /**
   * Growing the memory detaches older views, so do not keep the result across a call into the
   * module.
   */
  bytes(length = this.size): Uint8Array {
    return new Uint8Array(this.ex.memory.buffer, this.address, length);
  }
  release(): void {
    this.ex.codec_release(this.address);
  }
}

/**
 * Owns a native encoder and two buffers that are reused for every frame. destroy() frees all three
 * and must be called once, after which the object is unusable.
 */
export class OpusEncoder {
  private readonly ex = opus();
  private readonly handle: number;
  private readonly pcm: Scratch;
  private readonly out: Scratch;

  /**
   * At 24,000 bits per second a 20 ms frame averages about 60 bytes, against 640 bytes of PCM.
   */
  constructor(bitrate = 24000, complexity = 5) {
    this.handle = this.ex.codec_encoder_create(bitrate, complexity);
    if (this.handle === 0) throw new Error('opus: encoder could not be created');
    this.pcm = new Scratch(this.ex, FRAME_SAMPLES * 2);
    this.out = new Scratch(this.ex, MAX_PACKET_BYTES);
  }

  /** Encodes one 20 ms frame (640 bytes of 16-bit little-endian PCM); a negative result is libopus' error. */
  encodeFrame(frame: Uint8Array): Uint8Array | number {
    // Expects exactly 640 bytes: a longer frame makes set() throw, and a shorter one leaves
    // samples of the previous frame at the end.
    this.pcm.bytes().set(frame);
    const n = this.ex.codec_encode(this.handle, this.pcm.address, FRAME_SAMPLES, this.out.address, MAX_PACKET_BYTES);
    // Copies the packet out, because the next frame overwrites the same buffer.
    return n < 0 ? n : this.out.bytes(n).slice();
  }

  destroy(): void {
    this.pcm.release();
    this.out.release();
    this.ex.codec_encoder_destroy(this.handle);
  }
}

/**
 * Decodes packets in order, since each builds on the state the earlier ones left. Like the
 * encoder, it holds native memory until destroy().
 */
export class OpusDecoder {
  private readonly ex = opus();
  private readonly handle: number;
  private readonly packet: Scratch;
  private readonly pcm: Scratch;

  constructor() {
    this.handle = this.ex.codec_decoder_create();
    if (this.handle === 0) throw new Error('opus: decoder could not be created');
    this.packet = new Scratch(this.ex, MAX_PACKET_BYTES);
    // Room for 1,920 samples, 3,840 bytes, so even a 120 ms packet fits.
    this.pcm = new Scratch(this.ex, MAX_FRAME_SAMPLES * 2);
  }

  /** PCM bytes of one packet, or libopus' negative error. */
  decodePacket(packet: Uint8Array): Uint8Array | number {
    this.packet.bytes().set(packet);
    const samples = this.ex.codec_decode(this.handle, this.packet.address, packet.length, this.pcm.address, MAX_FRAME_SAMPLES);
    // The count is in samples and each takes two bytes: 320 samples become 640 bytes, copied
    // because the buffer is reused.
    return samples < 0 ? samples : this.pcm.bytes(samples * 2).slice();
  }

  /**
   * Clears the decoding state but keeps the handle and buffers, so one decoder can serve several
   * runs.
   */
  reset(): void {
    this.ex.codec_decoder_reset(this.handle);
  }

  destroy(): void {
    this.packet.release();
    this.pcm.release();
    this.ex.codec_decoder_destroy(this.handle);
  }
}
