// The native recording engine: one recitation attempt through the speech evaluator and the Opus
// encoder. At most one attempt is open in the whole process. Closing a session waits for the
// recogniser to finish the audio it was given, so `start` (whose failure closes the session) and
// `finish` give promises; `process` stays synchronous.
import { StateError } from './app_errors';
import { encode_pcm, opus_exit, opus_init, takeCodecOutput } from '../speech_bding/codec';
import {
  OnlineGopFinish,
  OnlineGopInit,
  freeSpeechSymbols,
  onlineGopDecode,
  onlineGopGetInterOsymbols,
} from '../speech_bding/speech_eval';
import { freeSpeechMemory } from '../speech_bding/speech_library';
import {
  calloc,
  copyNativeBytes,
  free,
  fromNativeUtf8,
  nullptr,
  readBool,
  readInt32,
  readPointer,
  readSize,
  toNativeBytes,
  toNativeUtf8,
  type Pointer,
} from '../speech_bding/native_memory';

export interface SpeechAudioFrame {
  /** Positions of the recognised words of the reference text. */
  symbols: number[];
  /** The reference text has been spoken to its end. */
  isEnd: boolean;
  /** This chunk's encoded bytes for the stored recording; may be empty. */
  encoded: Uint8Array;
}

export interface SpeechRecordingEngine {
  start(referenceText: string): Promise<void>;
  process(chunk: Uint8Array): SpeechAudioFrame;
  finish(): Promise<string>;
}

/** The native functions the engine calls (the bindings; tests give fakes). */
export interface RecordingNative {
  OnlineGopInit(reference: Pointer, flags: number, error: Pointer): Pointer;
  onlineGopDecode(session: Pointer, pcm: Pointer, length: number, error: Pointer): number;
  onlineGopGetInterOsymbols(session: Pointer, error: Pointer, end: Pointer, count: Pointer): Pointer;
  freeSpeechSymbols(symbols: Pointer): void;
  OnlineGopFinish(session: Pointer, weight: number, error: Pointer, length: Pointer): Promise<Pointer>;
  freeSpeechMemory(text: Pointer): void;
  opus_init(flags: number): number;
  encode_pcm(pcm: Pointer, length: number, outCell: Pointer): number;
  opus_exit(flags: number): void;
}

export const nativeRecording: RecordingNative = {
  OnlineGopInit: (...a) => OnlineGopInit(...a),
  onlineGopDecode: (...a) => onlineGopDecode(...a),
  onlineGopGetInterOsymbols: (...a) => onlineGopGetInterOsymbols(...a),
  freeSpeechSymbols: (p) => freeSpeechSymbols(p),
  OnlineGopFinish: (...a) => OnlineGopFinish(...a),
  freeSpeechMemory: (p) => freeSpeechMemory(p),
  opus_init: (f) => opus_init(f),
  encode_pcm: (...a) => encode_pcm(...a),
  opus_exit: (f) => opus_exit(f),
};

export const ENGINE_BUSY = '另一个录音尚未结束，请稍后重试';
export const ENGINE_ENDED = '录音已经结束';
export const ENGINE_ENCODE_FAILED = '录音编码失败';
export const ENGINE_NO_RESULT = '语音识别未返回结果';

export class NativeSpeechRecordingEngine implements SpeechRecordingEngine {
  private static activeEngine: NativeSpeechRecordingEngine | null = null;

  private sessionHandle: Pointer | null = null;
  private encoderReady = false;

  constructor(private readonly native: RecordingNative = nativeRecording) {}

  /** Tests: the process-wide slot is free again. */
  static resetForTest(): void {
    NativeSpeechRecordingEngine.activeEngine = null;
  }

  async start(referenceText: string): Promise<void> {
    if (NativeSpeechRecordingEngine.activeEngine !== null) throw new StateError(ENGINE_BUSY);
    // A zero character would end the C text early and silently cut the reference there.
    const text = toNativeUtf8(referenceText.replaceAll('\u0000', ''));
    const errorCell = calloc(1, 4);
    try {
      try {
        const handle = this.native.OnlineGopInit(text, 0, errorCell);
        this.sessionHandle = handle === nullptr ? null : handle;
        // A returned session holds the slot until finish has closed it, even one given with an error code.
        if (handle !== nullptr) NativeSpeechRecordingEngine.activeEngine = this;
        const code = readInt32(errorCell);
        if (handle === nullptr || code !== 0) throw new StateError(`语音识别初始化失败（${code}）`);
        const status = this.native.opus_init(0);
        if (status !== 1) throw new StateError(`录音编码初始化失败（${status}）`);
        this.encoderReady = true;
      } catch (error) {
        await this.finish();
        throw error;
      }
    } finally {
      free(text);
      free(errorCell);
    }
  }

  process(chunk: Uint8Array): SpeechAudioFrame {
    const session = this.sessionHandle;
    if (session === null || NativeSpeechRecordingEngine.activeEngine !== this) throw new StateError(ENGINE_ENDED);
    const block = toNativeBytes(chunk);
    const errorCell = calloc(1, 4);
    const outCell = calloc(1, 8);
    const endCell = calloc(1, 1);
    const countCell = calloc(1, 8);
    let symbolsArray: Pointer = nullptr;
    try {
      this.native.onlineGopDecode(session, block, chunk.length, errorCell);
      const decodeCode = readInt32(errorCell);
      if (decodeCode !== 0) throw new StateError(`语音识别失败（${decodeCode}）`);

      const encodedCount = this.native.encode_pcm(block, chunk.length, outCell);
      const out = readPointer(outCell);
      if (encodedCount < 0 || (encodedCount > 0 && out === nullptr)) throw new StateError(ENGINE_ENCODE_FAILED);
      const encoded = encodedCount === 0 ? new Uint8Array(0) : copyNativeBytes(out, encodedCount);

      symbolsArray = this.native.onlineGopGetInterOsymbols(session, errorCell, endCell, countCell);
      const code = readInt32(errorCell);
      const count = readSize(countCell);
      if (code !== 0 || (count >= 1 && symbolsArray === nullptr)) throw new StateError(`读取语音进度失败（${code}）`);
      const symbols: number[] = [];
      if (count > 0) {
        const bytes = copyNativeBytes(symbolsArray, count * 4);
        const view = new DataView(bytes.buffer);
        for (let i = 0; i < count; i += 1) symbols.push(view.getInt32(i * 4, true));
      }
      return { symbols, isEnd: readBool(endCell), encoded };
    } finally {
      if (symbolsArray !== nullptr) this.native.freeSpeechSymbols(symbolsArray);
      // A codec block is freed whatever the count.
      takeCodecOutput(outCell, 0);
      free(block);
      free(errorCell);
      free(outCell);
      free(endCell);
      free(countCell);
    }
  }

  async finish(): Promise<string> {
    const session = this.sessionHandle;
    this.sessionHandle = null;
    if (session === null) return '';
    const errorCell = calloc(1, 4);
    const lengthCell = calloc(1, 8);
    try {
      const result = await this.native.OnlineGopFinish(session, 1.0, errorCell, lengthCell);
      if (result === nullptr) throw new StateError(ENGINE_NO_RESULT);
      return takeSpeechTextWith(result, this.native);
    } finally {
      free(errorCell);
      free(lengthCell);
      if (this.encoderReady) {
        this.encoderReady = false;
        this.native.opus_exit(0);
      }
      if (NativeSpeechRecordingEngine.activeEngine === this) NativeSpeechRecordingEngine.activeEngine = null;
    }
  }
}

/** Decodes a returned text and releases it through the speech library, also when decoding fails. */
function takeSpeechTextWith(text: Pointer, native: RecordingNative): string {
  try {
    return fromNativeUtf8(text);
  } finally {
    native.freeSpeechMemory(text);
  }
}
