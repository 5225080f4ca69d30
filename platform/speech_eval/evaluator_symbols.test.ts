// The evaluator's symbols against a scripted recogniser: error codes, memory ownership, a crash.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cHeap, LIBC } from '../native/c_heap';
import { installHostFileSystem } from '../native/host_files';
import { SPEECH_ALLOCATOR } from '../pela_speech/speech_memory';
import {
  ERR_BAD_SESSION,
  ERR_BUSY,
  ERR_NO_WORDS,
  ERR_NOT_INITIALISED,
  OnlineGopFinish,
  OnlineGopGetInterOsymbols,
  OnlineGopInit,
  OnlineGopDecode,
  SYMBOLS_ALLOCATOR,
  SpeechEvalGloabalInit,
  resetEvaluatorForTest,
} from './evaluator';
import { MODEL_FILES } from './model_files';
import { STABLE_SAMPLES } from './eval_session';
import type { RecogniserHost } from './recogniser_host';
import type { FromRecogniser, ToRecogniser } from './recogniser_protocol';

/** A recogniser that hears every reference word at once, or crashes when told. */
class ScriptedHost implements RecogniserHost {
  /**
   * Message types in order of arrival, without their contents, so a test can check the exact
   * traffic to one host.
   */
  sent: ToRecogniser['type'][] = [];
  private listeners: Array<(m: FromRecogniser) => void> = [];
  private words = 0;
  private samples = 0;
  /**
   * When false, an 'end' stays unanswered and OnlineGopFinish keeps waiting until the test emits
   * something itself.
   */
  answerEnd = true;
  answerLoad = true;
  send(message: ToRecogniser): void {
    this.sent.push(message.type);
    // The answer comes in a microtask, once send has returned; loadModel has stored its waiter
    // before it sends.
    if (message.type === 'load' && this.answerLoad) queueMicrotask(() => this.emit({ type: 'loaded' }));
    if (message.type === 'begin') {
      this.words = message.spoken.length;
      this.samples = 0;
    }
    if (message.type === 'feed') {
      // The clock moves by a whole stable span per feed, whatever the length of the audio, so two
      // feeds are enough to make the words count as stable.
      this.samples += STABLE_SAMPLES;
      // This is emitted before send returns, so the session has the hypothesis by the time
      // OnlineGopDecode returns. Two words give refs 0 and 1.
      this.emit({ type: 'hyp', session: message.session, items: Array.from({ length: this.words }, (_, i) => ({ ref: i })), samples: this.samples });
    }
    if (message.type === 'end' && this.answerEnd) this.emit({ type: 'final', session: message.session, items: [], samples: this.samples });
  }
  onMessage(listener: (m: FromRecogniser) => void): void {
    this.listeners.push(listener);
  }
  emit(m: FromRecogniser): void {
    for (const l of this.listeners) l(m);
  }
}

const text = (s: string) => cHeap.allocateCString(new TextEncoder().encode(s), LIBC);
/**
 * Reads little-endian, matching how the evaluator writes its codes and positions.
 */
const i32 = (p: number) => new DataView(cHeap.block(p).buffer, cHeap.block(p).byteOffset, 4).getInt32(0, true);
const cell = (n: number) => cHeap.allocate(n, LIBC);

let hosts: ScriptedHost[];
/**
 * Copied into a host when it is created, so a change affects only hosts made later, not the one
 * already running.
 */
let hostsAnswerLoad: boolean;
beforeEach(() => {
  cHeap.resetForTest();
  hosts = [];
  hostsAnswerLoad = true;
  // The evaluator keeps its state in the module, so without this reset a loaded model or an open
  // session would leak into the next test.
  resetEvaluatorForTest({
    host: async () => {
      const h = new ScriptedHost();
      h.answerLoad = hostsAnswerLoad;
      hosts.push(h);
      return h;
    },
  });
  // Every path under /m/ exists with one byte, because loadModel treats an empty file as missing.
  installHostFileSystem({ readFile: async (path) => (path.startsWith('/m/') ? new Uint8Array([1]) : null) });
});
afterEach(() => cHeap.resetForTest());

/**
 * Gives 0 on success, else the address of the error text. The path is released only after the
 * set-up has settled.
 */
async function init(dir = '/m'): Promise<number> {
  const p = text(dir);
  const result = await SpeechEvalGloabalInit(p);
  cHeap.release(p, LIBC);
  return result;
}

describe('evaluator symbols', () => {
  it('reports a missing model file as an error text of the library', async () => {
    const error = await init('/elsewhere');
    expect(cHeap.ownerOf(error)).toBe(SPEECH_ALLOCATOR);
    // Files are read in list order and loading stops at the first one missing, before any
    // recogniser is created.
    expect(new TextDecoder().decode(cHeap.cString(error))).toBe(`model file missing: ${MODEL_FILES[0]}`);
  });

  it('answers error codes for misuse', async () => {
    const err = cell(4);
    expect(OnlineGopInit(text('Hello.'), 0, err)).toBe(0);
    expect(i32(err)).toBe(ERR_NOT_INITIALISED);
    expect(await init()).toBe(0);
    // The text is checked before a session is stored, so this refusal leaves nothing open and the
    // next call can succeed.
    expect(OnlineGopInit(text('... !'), 0, err)).toBe(0);
    expect(i32(err)).toBe(ERR_NO_WORDS);
    const session = OnlineGopInit(text('Hello there.'), 0, err);
    expect(session).not.toBe(0);
    expect(OnlineGopInit(text('Again.'), 0, err)).toBe(0);
    expect(i32(err)).toBe(ERR_BUSY);
    // The handle is looked up before the audio arguments are examined, so the null buffer plays no
    // part in this error.
    OnlineGopDecode(12345, 0, 0, err);
    expect(i32(err)).toBe(ERR_BAD_SESSION);
    const json = await OnlineGopFinish(session, 1, cell(4), cell(8));
    expect(JSON.parse(new TextDecoder().decode(cHeap.cString(json)))).toMatchObject({ integrity: 0, lines: [{ sample: 'Hello there.' }] });
    // The first finish removed the handle, so a second one finds no session and returns null.
    expect(await OnlineGopFinish(session, 1, err, cell(8))).toBe(0);
    expect(i32(err)).toBe(ERR_BAD_SESSION);
  });

  it('hands out symbol arrays of its own that free() refuses', async () => {
    await init();
    const err = cell(4);
    const session = OnlineGopInit(text('One two.'), 0, err);
    const pcm = cell(640);
    // The words stay in two hypotheses a stable span apart.
    OnlineGopDecode(session, pcm, 640, err);
    OnlineGopDecode(session, pcm, 640, err);
    // Decoding writes this cell only on failure, so it still holds its initial zero.
    expect(i32(err)).toBe(0);
    const end = cell(1);
    const count = cell(8);
    const array = OnlineGopGetInterOsymbols(session, err, end, count);
    expect(cHeap.ownerOf(array)).toBe(SYMBOLS_ALLOCATOR);
    // The slice copies the bytes into a buffer of their own, since a heap block may start at an
    // offset inside a larger one. Position 1 is the space between the two words.
    expect(Array.from(new Int32Array(cHeap.block(array).slice().buffer))).toEqual([0, 2]);
    expect(cHeap.block(end)[0]).toBe(1);
    expect(() => cHeap.release(array, LIBC)).toThrow(/belongs to/);
  });

  it('ends waiting sessions when the recogniser crashes, and starts a new one at the next set-up', async () => {
    await init();
    hosts[0].answerEnd = false;
    const session = OnlineGopInit(text('One two.'), 0, cell(4));
    OnlineGopDecode(session, cell(640), 640, cell(4));
    OnlineGopDecode(session, cell(640), 640, cell(4));
    // Not awaited on purpose: the call runs up to its wait for the final message, so the session
    // is already among the closing ones when the crash arrives.
    const finishing = OnlineGopFinish(session, 1, cell(4), cell(8));
    hosts[0].emit({ type: 'crashed', message: 'worker died' });
    const json = JSON.parse(new TextDecoder().decode(cHeap.cString(await finishing)));
    // Both words were stable before the crash, and the empty final list that the crash delivers
    // does not take them back.
    expect(json.integrity).toBe(5);
    const err = cell(4);
    // The crash has already started a reload, but that is still reading the model files one after
    // another when the finish settles.
    expect(OnlineGopInit(text('One.'), 0, err)).toBe(0);
    expect(i32(err)).toBe(ERR_NOT_INITIALISED);
    expect(await init()).toBe(0);
    // The set-up joined the running reload instead of starting its own, so there are two hosts and
    // not three.
    expect(hosts).toHaveLength(2);
  });

  it('loads the model again into a new recogniser after a crash, since the app sets up only once per run', async () => {
    await init();
    hosts[0].emit({ type: 'crashed', message: 'worker died' });
    let err = 0;
    await vi.waitFor(() => {
      // A failed try writes its error code, so each try gets a new cell and the check below reads
      // the one from the try that succeeded.
      err = cell(4);
      expect(OnlineGopInit(text('One.'), 0, err)).not.toBe(0);
    });
    expect(i32(err)).toBe(0);
    expect(hosts).toHaveLength(2);
    expect(hosts[1].sent).toEqual(['load', 'begin']);
  });

  it('does not load again when the recogniser crashes while loading', async () => {
    await init();
    hostsAnswerLoad = false;
    hosts[0].emit({ type: 'crashed', message: 'worker died' });
    // The replacement host appears only after the model files have been read, hence the optional
    // access while polling.
    await vi.waitFor(() => expect(hosts[1]?.sent).toEqual(['load']));
    // A crash starts a reload only if the model had finished loading, which this host never did;
    // otherwise a broken model would restart for ever.
    hosts[1].emit({ type: 'crashed', message: 'died again' });
    // Leaves time for an unwanted third host to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(hosts).toHaveLength(2);
  });

  it('closes a session whose recogniser crashed mid-attempt, so the next set-up can open a new one', async () => {
    await init();
    const session = OnlineGopInit(text('One two.'), 0, cell(4));
    OnlineGopDecode(session, cell(640), 640, cell(4));
    OnlineGopDecode(session, cell(640), 640, cell(4));
    hosts[0].emit({ type: 'crashed', message: 'worker died' });
    // The crash has already ended this session, so finishing needs no answer from a recogniser and
    // returns what was heard.
    const json = await OnlineGopFinish(session, 1, cell(4), cell(8));
    expect(json).not.toBe(0);
    expect(JSON.parse(new TextDecoder().decode(cHeap.cString(json))).integrity).toBe(5);
    expect(cHeap.ownerOf(session)).toBeUndefined();
    expect(await init()).toBe(0);
    const err = cell(4);
    // Finishing took the old session out of the table; had it stayed, this would be refused as
    // busy.
    expect(OnlineGopInit(text('One.'), 0, err)).not.toBe(0);
    expect(i32(err)).toBe(0);
  });
});
