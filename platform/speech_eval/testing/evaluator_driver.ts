// Drives the evaluator symbols the way the recording engine does, for tests and benchmarks.
import { readFileSync } from 'node:fs';
import { cHeap, LIBC } from '../../native/c_heap';
import { installHostFileSystem } from '../../native/host_files';
import { SPEECH_ALLOCATOR } from '../../pela_speech/speech_memory';
import {
  OnlineGopDecode,
  OnlineGopFinish,
  OnlineGopFreeOsymbols,
  OnlineGopGetInterOsymbols,
  OnlineGopInit,
  SpeechEvalGloabalInit,
  resetEvaluatorForTest,
} from '../evaluator';
import { inlineHost, type RecogniserHost } from '../recogniser_host';
import type { BeginOptions } from '../recogniser_protocol';
import { chunks } from './synthetic_speech';

/**
 * A path that exists only for the evaluator: the installed file system maps it to `ASSETS`.
 */
const MODEL_DIR = '/model';
const ASSETS = new URL('../../../public/assets/model/', import.meta.url);

/**
 * Kept across `loadEvaluator` calls. The inline server keeps its recogniser as well, so a later
 * load message doesn't build a second one.
 */
let host: Promise<RecogniserHost> | undefined;

/** A fresh evaluator on a shared inline recogniser, with the shipped model loaded. */
export async function loadEvaluator(grammar: Partial<BeginOptions> = {}): Promise<void> {
  host ??= inlineHost();
  const shared = host;
  resetEvaluatorForTest({ host: () => shared, grammar });
  installHostFileSystem({
    readFile: async (path) => {
      // The trailing slash keeps out siblings such as `/models/x`. For `/model/a.txt` the slice
      // below leaves `a.txt`, resolved against `ASSETS`.
      if (!path.startsWith(`${MODEL_DIR}/`)) return null;
      try {
        return new Uint8Array(readFileSync(new URL(path.slice(MODEL_DIR.length + 1), ASSETS)));
      } catch {
        // A file that can't be read is reported as null, the same answer as for a path outside the
        // model directory.
        return null;
      }
    },
  });
  const dir = cHeap.allocateCString(new TextEncoder().encode(MODEL_DIR), LIBC);
  const error = await SpeechEvalGloabalInit(dir);
  // Released only after the await, so the path stays valid throughout the asynchronous
  // initialisation.
  cHeap.release(dir, LIBC);
  if (error !== 0) throw new Error(new TextDecoder().decode(cHeap.cString(error)));
}

export interface Evaluation {
  /**
   * The positions reported after the last chunk, not a union over all chunks.
   */
  positions: number[];
  isEnd: boolean;
  /** Chunk index at which the end flag first turned true (-1: never). */
  endAtChunk: number;
  result: { integrity: number; lines: Array<{ sample: string; usertext: string }> };
  /** How often the reported positions lost a word between chunks (must stay 0). */
  retractions: number;
}

function cell(size: number): number {
  return cHeap.allocate(size, LIBC);
}

/** One attempt over the PCM, polling after every chunk as the engine does. */
export async function evaluate(reference: string, pcm: Uint8Array, chunkSize = 3201): Promise<Evaluation> {
  const text = cHeap.allocateCString(new TextEncoder().encode(reference), LIBC);
  const err = cell(4);
  const handle = OnlineGopInit(text, 0, err);
  cHeap.release(text, LIBC);
  // The error cell holds a little-endian 32-bit integer. `byteOffset` is needed because the block
  // may be a view into a larger buffer.
  const code = new DataView(cHeap.block(err).buffer, cHeap.block(err).byteOffset, 4).getInt32(0, true);
  if (handle === 0 || code !== 0) throw new Error(`OnlineGopInit failed (${code})`);
  let positions: number[] = [];
  let isEnd = false;
  let endAtChunk = -1;
  let retractions = 0;
  // With the default size a chunk holds 1600 whole samples and one extra byte, so the decoder has
  // to join samples across calls. Empty PCM makes no pass and leaves the initial values.
  chunks(pcm, chunkSize).forEach((chunk, index) => {
    const block = cHeap.allocate(chunk.length, LIBC);
    cHeap.block(block).set(chunk);
    OnlineGopDecode(handle, block, chunk.length, err);
    cHeap.release(block, LIBC);
    const end = cell(1);
    const count = cell(8);
    const array = OnlineGopGetInterOsymbols(handle, err, end, count);
    const n = Number(new DataView(cHeap.block(count).buffer, cHeap.block(count).byteOffset, 8).getBigUint64(0, true));
    // The numbers are copied into a JavaScript array before the native one is freed on the next
    // line.
    const next = n > 0 ? Array.from({ length: n }, (_, i) => new DataView(cHeap.block(array).buffer, cHeap.block(array).byteOffset).getInt32(i * 4, true)) : [];
    if (array !== 0) OnlineGopFreeOsymbols(array);
    // Counts chunks, not words: going from [0, 1, 2] to [0] adds one, and going from [0] to [0, 1]
    // adds nothing.
    if (positions.some((p) => !next.includes(p))) retractions += 1;
    positions = next;
    isEnd = cHeap.block(end)[0] !== 0;
    // Keeps the first chunk that raised the flag, while `isEnd` follows the latest chunk and can
    // turn false again.
    if (isEnd && endAtChunk < 0) endAtChunk = index;
    cHeap.release(end, LIBC);
    cHeap.release(count, LIBC);
  });
  const len = cell(8);
  const out = await OnlineGopFinish(handle, 1.0, err, len);
  const json = new TextDecoder().decode(cHeap.cString(out));
  // The result string is released under the speech allocator, unlike the cells made here with
  // `LIBC`, and only after it has been decoded.
  cHeap.release(out, SPEECH_ALLOCATOR);
  cHeap.release(err, LIBC);
  cHeap.release(len, LIBC);
  return { positions, isEnd, endAtChunk, result: JSON.parse(json), retractions };
}
