// Bindings of the codec library "libcodec.so" and the decoding of a stored recording.
import { NativeLibrary } from './native_library';
import { calloc, copyNativeBytes, free, nullptr, readPointer, toNativeBytes, type Pointer } from './native_memory';

export const codecLib = new NativeLibrary('libcodec.so');

/** int opus_init(int): exactly 1 means success. */
export const opus_init = codecLib.bind<(flags: number) => number>('opus_init');
/** int encode_pcm(uint8_t *pcm, int length, uint8_t **out): encoded byte count (negative: failure); free *out. */
export const encode_pcm = codecLib.bind<(pcm: Pointer, length: number, outCell: Pointer) => number>('encode_pcm');
/** int decode_opus_once(uint8_t *data, int length, uint8_t **out): PCM byte count; free *out. */
export const decodeOpusOnce = codecLib.bind<(data: Pointer, length: number, outCell: Pointer) => number>('decode_opus_once');
/** void opus_exit(int). */
export const opus_exit = codecLib.bind<(flags: number) => void>('opus_exit');

/**
 * The codec's output block in `outCell`: a copy of `count` bytes (empty unless count is positive),
 * or null when the pointer is null. A non-null block is freed whatever the count.
 */
export function takeCodecOutput(outCell: Pointer, count: number): Uint8Array | null {
  const out = readPointer(outCell);
  if (out === nullptr) return null;
  try {
    return count > 0 ? copyNativeBytes(out, count) : new Uint8Array(0);
  } finally {
    free(out);
  }
}

/** A stored recording back to 16-bit PCM at 16 kHz, mono; empty when there is nothing to play. */
export function decodeRecordedOpus(recording: Uint8Array): Uint8Array {
  if (recording.length === 0) return new Uint8Array(0);
  const block = toNativeBytes(recording);
  const cell = calloc(1, 8);
  let n = 0;
  let pcm: Uint8Array | null;
  try {
    n = decodeOpusOnce(block, recording.length, cell);
  } finally {
    pcm = takeCodecOutput(cell, n);
    free(block);
    free(cell);
  }
  return n > 0 && pcm !== null ? pcm : new Uint8Array(0);
}
