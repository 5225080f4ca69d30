/*
 * Runs the recording engine against a fake native interface and checks what it returns, the order
 * of its native calls and that it gives its memory back. A test sets the fake's answers, drives
 * start, process and finish, then reads the fake's call log. The fake hands out real blocks of the
 * shared C heap, so a block the engine fails to release shows up in the live count. The engine
 * keeps its one open attempt in a static slot, which is therefore reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cHeap } from '../../platform/native/c_heap';
import { NativeSpeechRecordingEngine, type RecordingNative } from './speech_recording_engine';
import { fromNativeUtf8, toNativeBytes, writeInt32, writePointer, writeSize, type Pointer } from '../speech_bding/native_memory';

/**
 * Owner tag of the blocks the fake allocates. The release of a block must pass the same tag as its
 * allocation; symbol arrays use a longer one.
 */
const SPEECH = 'fake-speech';

/** A native interface whose every answer a test can set; it records the calls in order. */
class FakeNative implements RecordingNative {
  calls: string[] = [];
  /**
   * Written to the error cell whether or not a handle is returned, so a test can combine a live
   * session with an error.
   */
  initCode = 0;
  initHandle = true;
  opusStatus = 1;
  decodeCode = 0;
  encodeCount = 3;
  /**
   * Leaves the engine's zeroed out cell untouched, so the engine reads a null pointer beside a
   * positive count.
   */
  encodeNullOut = false;
  symbols: number[] = [1, 3];
  symbolsCode = 0;
  symbolsNullArray = false;
  endFlag = 0;
  finishNull = false;
  references: string[] = [];
  private sessions = 0;

  OnlineGopInit(reference: Pointer, flags: number, error: Pointer): Pointer {
    this.calls.push(`init:${flags}`);
    // The text is copied out during the call, because the engine frees its block before start
    // settles.
    this.references.push(fromNativeUtf8(reference));
    writeInt32(error, this.initCode);
    if (!this.initHandle) return 0;
    this.sessions += 1;
    return cHeap.allocate(8, SPEECH);
  }
  onlineGopDecode(_session: Pointer, _pcm: Pointer, length: number, error: Pointer): number {
    this.calls.push(`decode:${length}`);
    writeInt32(error, this.decodeCode);
    // The engine ignores this value and judges the decode by the error cell alone.
    return 77;
  }
  onlineGopGetInterOsymbols(_session: Pointer, error: Pointer, end: Pointer, count: Pointer): Pointer {
    this.calls.push('symbols');
    writeInt32(error, this.symbolsCode);
    cHeap.block(end)[0] = this.endFlag;
    // The count is written before the null return below, which makes "symbols counted but missing"
    // possible.
    writeSize(count, this.symbols.length);
    if (this.symbols.length === 0 || this.symbolsNullArray) return 0;
    const array = cHeap.allocate(this.symbols.length * 4, `${SPEECH}/symbols`);
    // The view starts at the block's own offset, since the block's bytes may lie inside a larger
    // buffer. Little-endian matches how the engine reads them.
    const view = new DataView(cHeap.block(array).buffer, cHeap.block(array).byteOffset);
    this.symbols.forEach((s, i) => view.setInt32(i * 4, s, true));
    return array;
  }
  freeSpeechSymbols(symbols: Pointer): void {
    this.calls.push('freeSymbols');
    cHeap.release(symbols, `${SPEECH}/symbols`);
  }
  async OnlineGopFinish(session: Pointer, weight: number, _error: Pointer, _length: Pointer): Promise<Pointer> {
    this.calls.push(`finish:${weight}`);
    // Yields once before the session is released, so closing takes real asynchronous time and a
    // second start can arrive in between.
    await Promise.resolve();
    cHeap.release(session, SPEECH);
    if (this.finishNull) return 0;
    return cHeap.allocateCString(new TextEncoder().encode('{"integrity":5,"lines":[]}'), SPEECH);
  }
  freeSpeechMemory(text: Pointer): void {
    this.calls.push('freeText');
    cHeap.release(text, SPEECH);
  }
  opus_init(flags: number): number {
    this.calls.push(`opusInit:${flags}`);
    return this.opusStatus;
  }
  encode_pcm(_pcm: Pointer, length: number, outCell: Pointer): number {
    this.calls.push(`encode:${length}`);
    if (this.encodeNullOut) return this.encodeCount;
    // At least one byte is allocated even for a zero or negative count: 3 gives 9, 8, 7, while 0
    // and -1 give a block holding 9. The engine must free that block whatever the count says.
    writePointer(outCell, toNativeBytes(Uint8Array.of(9, 8, 7, 6).subarray(0, Math.max(1, this.encodeCount))));
    return this.encodeCount;
  }
  opus_exit(flags: number): void {
    this.calls.push(`opusExit:${flags}`);
  }
}

let fake: FakeNative;
beforeEach(() => {
  NativeSpeechRecordingEngine.resetForTest();
  cHeap.resetForTest();
  fake = new FakeNative();
});
afterEach(() => {
  NativeSpeechRecordingEngine.resetForTest();
});

function noLeaks(): void {
  expect(cHeap.liveBlocks).toBe(0);
}

describe('NativeSpeechRecordingEngine', () => {
  it('runs an attempt: session, chunks, result, and releases in order', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('Hello world.');
    expect(fake.references).toEqual(['Hello world.']);
    fake.endFlag = 1;
    const frame = engine.process(Uint8Array.of(1, 2, 3, 4));
    expect(frame).toEqual({ symbols: [1, 3], isEnd: true, encoded: Uint8Array.of(9, 8, 7) });
    expect(await engine.finish()).toBe('{"integrity":5,"lines":[]}');
    // The chunk is decoded before it is encoded, and the symbols are released before process
    // returns. The result text is released before the encoder closes, because the encoder shuts
    // down in the finally of finish.
    expect(fake.calls).toEqual(['init:0', 'opusInit:0', 'decode:4', 'encode:4', 'symbols', 'freeSymbols', 'finish:1', 'freeText', 'opusExit:0']);
    noLeaks();
  });

  it('passes the reference text whole, without zero characters', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('Hello\u0000 world. 你好');
    expect(fake.references).toEqual(['Hello world. 你好']);
    await engine.finish();
  });

  // finish clears the session handle before it waits, so a second call finds null and gives the
  // empty text without touching the native side.
  it('gives the empty text when never started, and the result only once', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    expect(await engine.finish()).toBe('');
    expect(fake.calls).toEqual([]);
    await engine.start('a');
    expect(await engine.finish()).not.toBe('');
    expect(await engine.finish()).toBe('');
    expect(fake.calls.filter((c) => c.startsWith('finish'))).toHaveLength(1);
    expect(() => engine.process(Uint8Array.of(1))).toThrow('录音已经结束');
    noLeaks();
  });

  it('allows one open attempt in the process', async () => {
    const first = new NativeSpeechRecordingEngine(fake);
    const second = new NativeSpeechRecordingEngine(fake);
    await first.start('a');
    await expect(second.start('b')).rejects.toThrow('另一个录音尚未结束，请稍后重试');
    // The engine that holds the slot is refused too. The check comes before any state changes, so
    // its open session still processes a chunk below.
    await expect(first.start('c')).rejects.toThrow('另一个录音尚未结束，请稍后重试');
    expect(fake.calls.filter((c) => c.startsWith('init'))).toHaveLength(1);
    expect(() => second.process(Uint8Array.of(1))).toThrow('录音已经结束');
    expect(first.process(Uint8Array.of(1)).symbols).toEqual([1, 3]);
    await first.finish();
    await second.start('b');
    await second.finish();
    noLeaks();
  });

  // `finished` tells whether a session existed to be closed. With a null handle, finish returns
  // early and makes no native call; in the other two cases the session must be closed although
  // start failed.
  it.each([
    { name: 'a null session', set: (f: FakeNative) => ((f.initHandle = false), (f.initCode = 0)), message: '语音识别初始化失败（0）', finished: false },
    { name: 'a session with an error code', set: (f: FakeNative) => (f.initCode = 7), message: '语音识别初始化失败（7）', finished: true },
    { name: 'an encoder that fails', set: (f: FakeNative) => (f.opusStatus = -3), message: '录音编码初始化失败（-3）', finished: true },
  ])('fails start on $name, closing what was opened', async ({ set, message, finished }) => {
    set(fake);
    const engine = new NativeSpeechRecordingEngine(fake);
    await expect(engine.start('a')).rejects.toThrow(message);
    expect(fake.calls.includes('finish:1')).toBe(finished);
    // The encoder counts as ready only after status 1, so a failed start never shuts down an
    // encoder that did not open.
    expect(fake.calls).not.toContain('opusExit:0');
    // The slot is free again.
    fake.initCode = 0;
    fake.initHandle = true;
    fake.opusStatus = 1;
    const other = new NativeSpeechRecordingEngine(fake);
    await other.start('b');
    await other.finish();
    noLeaks();
  });

  it('keeps the slot while a session opened with an error code is being closed', async () => {
    fake.initCode = 7;
    const engine = new NativeSpeechRecordingEngine(fake);
    // Not awaited on purpose: start runs synchronously into the closing of its session, so code 7
    // is already read and the slot taken when initCode goes back to 0.
    const failing = engine.start('a');
    fake.initCode = 0;
    const other = new NativeSpeechRecordingEngine(fake);
    await expect(other.start('b')).rejects.toThrow('另一个录音尚未结束，请稍后重试');
    await expect(failing).rejects.toThrow('语音识别初始化失败（7）');
    expect(fake.calls.filter((c) => c.startsWith('init'))).toHaveLength(1);
    // The failed start rejects only after its finish has cleared the slot, so this start succeeds
    // at once.
    await other.start('b');
    await other.finish();
    noLeaks();
  });

  it('does not encode a chunk whose decode fails, and keeps the session open', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('a');
    fake.decodeCode = 12;
    expect(() => engine.process(Uint8Array.of(1, 2))).toThrow('语音识别失败（12）');
    // The decode error is thrown before the encoder is called, so a refused chunk adds no bytes to
    // the recording. The same chunk can then be sent again.
    expect(fake.calls).not.toContain('encode:2');
    fake.decodeCode = 0;
    expect(engine.process(Uint8Array.of(1, 2)).encoded.length).toBe(3);
    await engine.finish();
    noLeaks();
  });

  // In the symbol error case the fake returns an array along with code 5, and that array must
  // still be freed. In the last case the message shows code 0, because the null array is what
  // fails.
  it.each([
    { name: 'a negative count', set: (f: FakeNative) => (f.encodeCount = -1), message: '录音编码失败' },
    { name: 'a count with a null block', set: (f: FakeNative) => ((f.encodeCount = 4), (f.encodeNullOut = true)), message: '录音编码失败' },
    { name: 'a symbol error', set: (f: FakeNative) => (f.symbolsCode = 5), message: '读取语音进度失败（5）' },
    { name: 'symbols counted but missing', set: (f: FakeNative) => (f.symbolsNullArray = true), message: '读取语音进度失败（0）' },
  ])('fails process on $name and frees every block', async ({ set, message }) => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('a');
    set(fake);
    expect(() => engine.process(Uint8Array.of(1, 2, 3))).toThrow(message);
    // Closes the session, so any block still live after this was left behind by process.
    await engine.finish();
    noLeaks();
  });

  it('gives empty bytes for a zero count and empty symbols without a release', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('a');
    fake.encodeCount = 0;
    fake.symbols = [];
    expect(engine.process(Uint8Array.of(1))).toEqual({ symbols: [], isEnd: false, encoded: new Uint8Array(0) });
    expect(fake.calls).not.toContain('freeSymbols');
    await engine.finish();
    noLeaks();
  });

  // A null result leaves no text to release, so freeText is absent and the encoder shutdown
  // directly follows the finish call.
  it('fails finish on a null result, yet shuts the encoder and frees the slot', async () => {
    const engine = new NativeSpeechRecordingEngine(fake);
    await engine.start('a');
    fake.finishNull = true;
    await expect(engine.finish()).rejects.toThrow('语音识别未返回结果');
    expect(fake.calls.slice(-2)).toEqual(['finish:1', 'opusExit:0']);
    const other = new NativeSpeechRecordingEngine(fake);
    fake.finishNull = false;
    await other.start('b');
    await other.finish();
    noLeaks();
  });
});
