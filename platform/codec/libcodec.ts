// Our libcodec.so: Opus encoding of microphone PCM chunks and decoding of a whole stored recording.
// PCM is 16-bit little-endian, 16 kHz, mono; the encoder cuts it into 20 ms frames across chunk borders.
import { cHeap, LIBC, NULL_ADDRESS as NULL, type Address as Pointer } from '../native/c_heap';
import type { NativeLibraryImage } from '../native/dynamic_loader';
import { FRAME_SAMPLES, OpusDecoder, OpusEncoder } from './opus_module';
import { RUN_MARK, framePacket, recordingItems } from './recording_format';

/**
 * 640 bytes: 320 samples of two bytes.
 */
const FRAME_BYTES = FRAME_SAMPLES * 2;
/** Statuses of opus_init and encode_pcm. */
export const OPUS_OK = 1;
/**
 * Failures are negative because encode_pcm otherwise returns a byte count, where 0 means no full
 * frame yet.
 */
export const ERR_NO_ENCODER = -1;
export const ERR_BAD_ARGUMENT = -2;
export const ERR_ENCODER_CREATE = -3;
export const ERR_ENCODE = -4;

/**
 * What has to last between calls: the encoder's own state, the bytes left over from the last chunk
 * (fewer than one frame), and whether this run's mark has been written.
 */
interface EncoderRun {
  encoder: OpusEncoder;
  pending: Uint8Array;
  marked: boolean;
}

/**
 * One run for the whole module, so two recordings cannot be encoded side by side.
 */
let run: EncoderRun | undefined;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Gives a view of the caller's block, not a copy, so the bytes must be used before the block is
 * released. A length beyond the block throws.
 */
function argumentBytes(address: Pointer, length: number): Uint8Array {
  const block = cHeap.block(address);
  if (length > block.length) throw new Error(`segmentation fault: ${length} bytes at 0x${address.toString(16)}`);
  return block.subarray(0, length);
}

/** Writes a fresh libc block holding `data` into the output-pointer cell; gives its length. */
function giveBlock(outCell: Pointer, data: Uint8Array): number {
  // Nothing to give means no block, and the cell keeps its old content; callers must look at the
  // length first.
  if (data.length === 0) return 0;
  const block = cHeap.allocate(data.length, LIBC);
  cHeap.block(block).set(data);
  const cell = cHeap.block(outCell);
  new DataView(cell.buffer, cell.byteOffset, 8).setBigUint64(0, BigInt(block), true);
  return data.length;
}

export function opus_init(_flags: number): number {
  // Ends a run still in progress, so its encoder is freed and its leftover bytes do not leak into
  // the new recording.
  opus_exit(0);
  try {
    run = { encoder: new OpusEncoder(), pending: new Uint8Array(0), marked: false };
    return OPUS_OK;
  } catch {
    return ERR_ENCODER_CREATE;
  }
}

export function encode_pcm(pcm: Pointer, length: number, outCell: Pointer): number {
  if (!run) return ERR_NO_ENCODER;
  if (length < 0 || (length > 0 && pcm === NULL) || outCell === NULL) return ERR_BAD_ARGUMENT;
  const incoming = length > 0 ? argumentBytes(pcm, length) : new Uint8Array(0);
  const data = concat([run.pending, incoming]);
  const parts: Uint8Array[] = [];
  let at = 0;
  // Encodes only whole frames. A chunk of 1,000 bytes gives one frame and leaves 360; with the
  // next 1,000 that makes 1,360, which gives two frames and leaves 80.
  for (; at + FRAME_BYTES <= data.length; at += FRAME_BYTES) {
    const packet = run.encoder.encodeFrame(data.subarray(at, at + FRAME_BYTES));
    if (typeof packet === 'number') return ERR_ENCODE;
    // The mark goes before the first packet of a run, and only once there is one, so that
    // decode_opus_once knows where to reset.
    if (!run.marked) {
      parts.push(RUN_MARK);
      run.marked = true;
    }
    parts.push(framePacket(packet));
  }
  // slice copies the remainder; a subarray would keep the whole joined buffer alive.
  run.pending = data.slice(at);
  return giveBlock(outCell, concat(parts));
}

export function decode_opus_once(data: Pointer, length: number, outCell: Pointer): number {
  // Bad arguments give 0, the same answer as a recording with no sound in it.
  if (length <= 0 || data === NULL || outCell === NULL) return 0;
  const recording = argumentBytes(data, length);
  const decoder = new OpusDecoder();
  const parts: Uint8Array[] = [];
  try {
    for (const item of recordingItems(recording)) {
      if (item.kind === 'run') {
        // The decoder carries state from packet to packet, which must not pass from one run into
        // the next.
        decoder.reset();
        continue;
      }
      const pcm = decoder.decodePacket(item.bytes);
      // A packet that fails to decode ends the loop, but the sound decoded before it is still
      // returned.
      if (typeof pcm === 'number') break;
      parts.push(pcm);
    }
  } finally {
    // The decoder lives in WebAssembly memory, which garbage collection does not free, so it is
    // destroyed even if reading the items throws.
    decoder.destroy();
  }
  return giveBlock(outCell, concat(parts));
}

/** Ends the encoder run; a last partial frame (under 20 ms) is dropped. */
export function opus_exit(_flags: number): void {
  run?.encoder.destroy();
  run = undefined;
}

/**
 * The keys are the symbol names, so renaming one of these functions also renames its symbol.
 */
export const codecLibrary: NativeLibraryImage = {
  symbols: { opus_init, encode_pcm, decode_opus_once, opus_exit },
};
