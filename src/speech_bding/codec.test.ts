/*
 * Runs the codec bindings against two kinds of library: the installed one, for round trips from
 * PCM through `encodeRun` to `decodeRecordedOpus`, and a fake whose byte count and output block
 * each test picks. Every encoder run goes through `opus_init`, `encode_pcm` per chunk and
 * `opus_exit`, with each output block taken before its cell is freed. Speech-like signals are
 * compared by length and loudness, since Opus is lossy and samples do not come back equal. Live
 * block counts show that arguments and outputs are released on success and on failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import OpusScript from 'opusscript';
import { overrideLibraryForTest, type NativeSymbol } from '../../platform/native/dynamic_loader';
import { cHeap, LIBC } from '../../platform/native/c_heap';
import { codecLib, decodeRecordedOpus, encode_pcm, opus_exit, opus_init, takeCodecOutput } from './codec';
import { calloc, free, toNativeBytes, writePointer, type Pointer } from './native_memory';

/** Runs `body` with an 8-byte cell and a copy of `data`, both freed afterwards. */
function withChunk<T>(data: Uint8Array, body: (block: Pointer, cell: Pointer) => T): T {
  const block = toNativeBytes(data);
  const cell = calloc(1, 8);
  try {
    return body(block, cell);
  } finally {
    free(block);
    free(cell);
  }
}

/**
 * An object replaces the library's symbols, null makes loading fail, and undefined puts the
 * installed library back. The handle is reset first because `codecLib` keeps its library and
 * symbols once resolved, so an override alone would go unnoticed.
 */
function installCodec(symbols: Record<string, NativeSymbol> | null | undefined): void {
  codecLib.resetForTest();
  overrideLibraryForTest('libcodec.so', symbols && { symbols });
}

/**
 * 20 ms at 16 kHz is 320 samples, and at two bytes each that makes 640 bytes.
 */
const FRAME_BYTES = 640;

/** A voiced-sounding test signal: a 180 Hz buzz with harmonics under a slow envelope. */
function voice(seconds: number, seed = 1): Uint8Array {
  const n = Math.round(seconds * 16000);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i += 1) {
    const t = i / 16000;
    const env = 0.5 + 0.5 * Math.sin(2 * Math.PI * 1.5 * t + seed);
    let v = 0;
    for (let h = 1; h <= 6; h += 1) v += Math.sin(2 * Math.PI * 180 * seed * h * t) / h;
    // The harmonics add up to at most 1 + 1/2 + ... + 1/6 = 2.45, so the peak stays below 14,700
    // and cannot wrap in an Int16Array.
    pcm[i] = Math.round(6000 * env * v);
  }
  return new Uint8Array(pcm.buffer);
}

function rms(bytes: Uint8Array): number {
  const s = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
  let sum = 0;
  for (const v of s) sum += v * v;
  // The floor of 1 makes empty input give 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, s.length));
}

/** One encoder run over the chunks, as the recording engine drives it. */
function encodeRun(chunks: Uint8Array[]): Uint8Array {
  expect(opus_init(0)).toBe(1);
  const parts: number[] = [];
  for (const chunk of chunks) {
    withChunk(chunk, (block, cell) => {
      const n = encode_pcm(block, chunk.length, cell);
      expect(n).toBeGreaterThanOrEqual(0);
      // The output pointer is read from the cell, so this has to happen before `withChunk` frees
      // it. A null pointer adds no bytes.
      parts.push(...(takeCodecOutput(cell, n) ?? []));
    });
  }
  opus_exit(0);
  return Uint8Array.from(parts);
}

/**
 * Cycles through `sizes` until the data is used up; the last chunk may be shorter because
 * `subarray` stops at the end. Sizes must be positive, or `at` would not advance.
 */
function split(data: Uint8Array, sizes: number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  for (let i = 0; at < data.length; i += 1) {
    const size = sizes[i % sizes.length];
    out.push(data.subarray(at, at + size));
    at += size;
  }
  return out;
}

afterEach(() => {
  installCodec(undefined);
  cHeap.resetForTest();
});

describe('codec library', () => {
  it('decodes two concatenated runs in one call, in order, leaving no block behind', () => {
    const a = voice(1.0, 1);
    const b = voice(0.5, 2);
    const recording = Uint8Array.from([...encodeRun([a]), ...encodeRun([b])]);
    const pcm = decodeRecordedOpus(recording);
    // Both signals fill whole frames (32,000 bytes are 50, 16,000 are 25), so no partial frame
    // changes the total.
    expect(pcm.length).toBe(a.length + b.length);
    const first = pcm.subarray(0, a.length);
    const second = pcm.subarray(a.length);
    expect(rms(first) / rms(a)).toBeGreaterThan(0.6);
    expect(rms(first) / rms(a)).toBeLessThan(1.4);
    expect(rms(second) / rms(b)).toBeGreaterThan(0.6);
    expect(cHeap.liveBlocksOf(LIBC)).toBe(0);
  });

  it('frames odd-sized chunks exactly as one whole chunk', () => {
    const pcm = voice(0.7);
    const whole = encodeRun([pcm]);
    const odd = encodeRun(split(pcm, [3, 641, 1, 1000, 77]));
    expect(odd).toEqual(whole);
    // 0.7 s holds 35 whole 20 ms frames.
    expect(decodeRecordedOpus(odd).length).toBe(35 * FRAME_BYTES);
  });

  it('gives no bytes for a chunk shorter than a frame, then the frame once it completes', () => {
    expect(opus_init(0)).toBe(1);
    // 100 + 539 = 639 bytes, one short of a frame, so the single byte of the third chunk completes
    // it.
    const sizes = [100, 539, 1].map((size) =>
      withChunk(new Uint8Array(size), (block, cell) => {
        const n = encode_pcm(block, size, cell);
        takeCodecOutput(cell, n);
        return n;
      }),
    );
    opus_exit(0);
    expect(sizes[0]).toBe(0);
    expect(sizes[1]).toBe(0);
    expect(sizes[2]).toBeGreaterThan(2);
  });

  it('decodes what it can of a cut tail, and nothing of garbage', () => {
    const recording = encodeRun([voice(0.4)]);
    const full = decodeRecordedOpus(recording).length;
    // Three bytes less damages only the last packet, so exactly one frame is lost: 20 frames
    // become 19.
    const cut = decodeRecordedOpus(recording.subarray(0, recording.length - 3)).length;
    expect(cut).toBe(full - FRAME_BYTES);
    // Read as a little-endian length, ff ff announces 65,535 bytes while only three follow. The
    // single byte below is too short even for a length.
    expect(decodeRecordedOpus(Uint8Array.of(0xff, 0xff, 1, 2, 3))).toEqual(new Uint8Array(0));
    expect(decodeRecordedOpus(Uint8Array.of(7))).toEqual(new Uint8Array(0));
  });

  it('fails encode_pcm without a running encoder', () => {
    // A full frame is passed, so the negative result cannot come from a short chunk.
    withChunk(new Uint8Array(640), (block, cell) => {
      expect(encode_pcm(block, 640, cell)).toBeLessThan(0);
    });
  });

  it('writes packets that a second libopus build decodes', () => {
    const pcm = voice(0.6);
    const recording = encodeRun([pcm]);
    const other = new OpusScript(16000, 1, OpusScript.Application.VOIP);
    const decoded: number[] = [];
    let at = 0;
    while (at + 2 <= recording.length) {
      // Each packet is preceded by its length in two bytes, low byte first: 2c 01 means 300.
      const length = recording[at] | (recording[at + 1] << 8);
      at += 2;
      if (length === 0) continue;
      decoded.push(...other.decode(Buffer.from(recording.subarray(at, at + length))));
      at += length;
    }
    other.delete();
    expect(decoded.length).toBe(pcm.length);
    expect(rms(Uint8Array.from(decoded)) / rms(pcm)).toBeGreaterThan(0.6);
  });
});

describe('decodeRecordedOpus with a faked codec', () => {
  function fakeCodec(result: { count: number; block?: number[] | 'null' }, calls: string[]): void {
    installCodec({
      decode_opus_once: (_data: number, _length: number, outCell: number) => {
        calls.push('decode');
        // The block comes from the C allocator, as `takeCodecOutput` releases it with `free`. For
        // 'null' nothing is written, and the zero-filled cell already reads as a null pointer.
        if (result.block !== 'null' && result.block) writePointer(outCell, toNativeBytes(Uint8Array.from(result.block)));
        return result.count;
      },
    });
  }

  it('gives an empty result for an empty recording without calling the codec', () => {
    const calls: string[] = [];
    fakeCodec({ count: 4, block: [1, 2, 3, 4] }, calls);
    expect(decodeRecordedOpus(new Uint8Array(0))).toEqual(new Uint8Array(0));
    expect(calls).toEqual([]);
  });

  it.each([
    { name: 'zero count with a block', count: 0, block: [1, 2] },
    { name: 'negative count with a block', count: -3, block: [1, 2] },
    { name: 'positive count and a null pointer', count: 4, block: 'null' as const },
  ])('gives empty for $name and frees the block', ({ count, block }) => {
    // The count decides the result and the pointer decides the release, so a block must be freed
    // even when its count is zero or negative.
    fakeCodec({ count, block }, []);
    expect(decodeRecordedOpus(Uint8Array.of(1, 2, 3))).toEqual(new Uint8Array(0));
    expect(cHeap.liveBlocksOf(LIBC)).toBe(0);
  });

  it('copies a positive count and frees the block', () => {
    fakeCodec({ count: 2, block: [9, 8, 7] }, []);
    // Two of the three bytes are returned, and they are a copy, so they outlive the block.
    expect(decodeRecordedOpus(Uint8Array.of(1))).toEqual(Uint8Array.of(9, 8));
    expect(cHeap.liveBlocksOf(LIBC)).toBe(0);
  });

  it('fails at first use when the library has no such symbol', () => {
    installCodec({});
    expect(() => decodeRecordedOpus(Uint8Array.of(1))).toThrow("Failed to lookup symbol 'decode_opus_once'");
    // The lookup throws after the input block and the cell were allocated; the cell still holds
    // null, and both are freed on the way out.
    expect(cHeap.liveBlocks).toBe(0);
    installCodec(null);
    expect(() => decodeRecordedOpus(Uint8Array.of(1))).toThrow(/libcodec.so/);
    expect(cHeap.liveBlocksOf(LIBC)).toBe(0);
  });
});
