// The speech library's evaluator symbols: global model set-up, then one evaluation session at a time.
// The model set-up and the end of a session wait for the recogniser, so those two give promises.
import { cHeap, type Address } from '../native/c_heap';
import { hostFileSystem } from '../native/host_files';
import { readArgumentText, returnSpeechText } from '../pela_speech/speech_memory';
import { DEFAULT_GRAMMAR } from './grammar';
import { EvalSession } from './eval_session';
import { MODEL_FILES, type ModelFiles } from './model_files';
import { readReference } from './reference_text';
import { defaultHost, type RecogniserHost } from './recogniser_host';
import type { BeginOptions, FromRecogniser } from './recogniser_protocol';

/** Error codes written by the session functions. */
export const ERR_NOT_INITIALISED = 1;
export const ERR_NO_WORDS = 2;
export const ERR_BUSY = 3;
export const ERR_BAD_SESSION = 4;
export const ERR_RECOGNITION = 5;
export const ERR_BAD_ARGUMENT = 6;

/** Symbol arrays go back through OnlineGopFreeOsymbols only. */
export const SYMBOLS_ALLOCATOR = 'libPelaOfflineSpeech.so/osymbols';
const SESSION_ALLOCATOR = 'libPelaOfflineSpeech.so/session';

/**
 * The bare reference path: on synthetic speech the common-word loop (kept as a variant for the
 * benchmark) let the search drift into filler words and lose whole readings.
 */
export const DEFAULT_OPTIONS: BeginOptions = { useCommonWords: false, commonWordCount: 400, languageModel: false, languageWeight: 7.5, garbageProbability: 0, ...DEFAULT_GRAMMAR };

interface EvaluatorState {
  host: RecogniserHost | undefined;
  hostFactory: () => Promise<RecogniserHost>;
  loading: Promise<string | null> | undefined;
  loadWaiter: ((error: string | null) => void) | undefined;
  loaded: boolean;
  /** The directory of the last model that loaded. */
  modelDir: string | undefined;
  sessions: Map<Address, EvalSession>;
  nextSession: number;
  options: BeginOptions;
}

function freshState(): EvaluatorState {
  return {
    host: undefined,
    hostFactory: defaultHost,
    loading: undefined,
    loadWaiter: undefined,
    loaded: false,
    modelDir: undefined,
    sessions: new Map(),
    nextSession: 1,
    options: DEFAULT_OPTIONS,
  };
}

let state = freshState();

function onMessage(message: FromRecogniser): void {
  if (message.type === 'crashed') {
    const wasLoaded = state.loaded;
    state.loaded = false;
    // The next set-up starts a new recogniser.
    state.host = undefined;
    // The app sets the model up once per run, so a recogniser lost after loading is replaced now.
    if (wasLoaded && state.modelDir !== undefined) void startLoading(state.modelDir);
    const waiter = state.loadWaiter;
    state.loadWaiter = undefined;
    waiter?.(message.message);
    for (const session of [...state.sessions.values(), ...closing]) {
      session.error = message.message;
      session.onFinal([]);
    }
    return;
  }
  if (message.type === 'loaded' || message.type === 'loadFailed') {
    state.loaded = message.type === 'loaded';
    const waiter = state.loadWaiter;
    state.loadWaiter = undefined;
    waiter?.(message.type === 'loaded' ? null : message.message);
    return;
  }
  const session = [...state.sessions.values(), ...closing].find((s) => s.id === message.session);
  if (!session) return;
  if (message.type === 'hyp') session.onHypothesis(message.items, message.samples);
  else if (message.type === 'final') session.onFinal(message.items);
  else session.error = message.message;
}

/** Sessions whose finish waits for the recogniser's last word. */
const closing = new Set<EvalSession>();

async function loadModel(dir: string): Promise<string | null> {
  const files: Partial<ModelFiles> = {};
  for (const name of MODEL_FILES) {
    const bytes = await hostFileSystem().readFile(`${dir}/${name}`);
    if (!bytes || bytes.length === 0) return `model file missing: ${name}`;
    files[name] = bytes;
  }
  if (!state.host) {
    const host = await state.hostFactory();
    host.onMessage(onMessage);
    state.host = host;
  }
  const host = state.host;
  return new Promise<string | null>((resolve) => {
    state.loadWaiter = resolve;
    host.send({ type: 'load', files: files as ModelFiles });
  });
}

/** char *SpeechEvalGloabalInit(char *modelDir): null when ready, else an error text. */
export async function SpeechEvalGloabalInit(modelDir: Address): Promise<Address> {
  if (modelDir === 0) return returnSpeechText('model directory is null');
  const dir = readArgumentText(modelDir).replace(/\/+$/, '');
  if (state.loaded) return 0;
  const error = await startLoading(dir);
  return error === null ? 0 : returnSpeechText(error);
}

/** Loads the model unless a load is running already; gives null when loaded, else the error text. */
function startLoading(dir: string): Promise<string | null> {
  const s = state;
  s.loading ??= loadModel(dir)
    .catch((error: unknown) => (error instanceof Error ? error.message : String(error)))
    .then((error) => {
      s.loading = undefined;
      if (error === null) s.modelDir = dir;
      return error;
    });
  return s.loading;
}

function writeCode(cell: Address, code: number): void {
  if (cell === 0) return;
  const b = cHeap.block(cell);
  new DataView(b.buffer, b.byteOffset, 4).setInt32(0, code, true);
}

/** void *OnlineGopInit(char *reference, int flags, int *error): a session, or null with an error code. */
export function OnlineGopInit(reference: Address, _flags: number, error: Address): Address {
  if (reference === 0) return writeCode(error, ERR_BAD_ARGUMENT), 0;
  if (!state.loaded || !state.host) return writeCode(error, ERR_NOT_INITIALISED), 0;
  if (state.sessions.size > 0) return writeCode(error, ERR_BUSY), 0;
  const text = readReference(readArgumentText(reference));
  if (text.words.length === 0) return writeCode(error, ERR_NO_WORDS), 0;
  const session = new EvalSession(state.nextSession, text);
  state.nextSession += 1;
  const handle = cHeap.allocate(8, SESSION_ALLOCATOR);
  state.sessions.set(handle, session);
  state.host.send({ type: 'begin', session: session.id, spoken: text.words.map((w) => w.text), options: state.options });
  return handle;
}

/** int OnlineGopDecode(void *session, uint8_t *pcm, int length, int *error). */
export function OnlineGopDecode(handle: Address, pcm: Address, length: number, error: Address): number {
  const session = state.sessions.get(handle);
  if (!session || !state.host) return writeCode(error, ERR_BAD_SESSION), -1;
  if (length < 0 || (length > 0 && pcm === 0) || (length > 0 && cHeap.block(pcm).length < length)) {
    return writeCode(error, ERR_BAD_ARGUMENT), -1;
  }
  if (session.error !== null) return writeCode(error, ERR_RECOGNITION), -1;
  if (length === 0) return 0;
  const samples = session.samplesOf(cHeap.block(pcm).slice(0, length));
  if (samples.length > 0) state.host.send({ type: 'feed', session: session.id, samples }, [samples.buffer]);
  return session.error === null ? 0 : (writeCode(error, ERR_RECOGNITION), -1);
}

/** int *OnlineGopGetInterOsymbols(void *session, int *error, bool *end, size_t *count). */
export function OnlineGopGetInterOsymbols(handle: Address, error: Address, end: Address, count: Address): Address {
  const session = state.sessions.get(handle);
  if (!session) return writeCode(error, ERR_BAD_SESSION), 0;
  if (session.error !== null) return writeCode(error, ERR_RECOGNITION), 0;
  const positions = session.positions();
  if (end !== 0) cHeap.block(end)[0] = session.isEnd() ? 1 : 0;
  if (count !== 0) {
    const b = cHeap.block(count);
    new DataView(b.buffer, b.byteOffset, 8).setBigUint64(0, BigInt(positions.length), true);
  }
  if (positions.length === 0) return 0;
  const array = cHeap.allocate(positions.length * 4, SYMBOLS_ALLOCATOR);
  const view = new DataView(cHeap.block(array).buffer, cHeap.block(array).byteOffset, positions.length * 4);
  positions.forEach((p, i) => view.setInt32(i * 4, p, true));
  return array;
}

/** void OnlineGopFreeOsymbols(int *symbols). */
export function OnlineGopFreeOsymbols(symbols: Address): void {
  cHeap.release(symbols, SYMBOLS_ALLOCATOR);
}

/** char *OnlineGopFinish(void *session, float weight, int *error, size_t *length): the result JSON. */
export async function OnlineGopFinish(handle: Address, _weight: number, error: Address, length: Address): Promise<Address> {
  const session = state.sessions.get(handle);
  if (!session) return writeCode(error, ERR_BAD_SESSION), 0;
  state.sessions.delete(handle);
  cHeap.release(handle, SESSION_ALLOCATOR);
  closing.add(session);
  try {
    // A crashed recogniser has already ended the session with what was heard.
    state.host?.send({ type: 'end', session: session.id });
    await session.final();
  } finally {
    closing.delete(session);
  }
  const json = JSON.stringify(session.result());
  if (session.error !== null) writeCode(error, ERR_RECOGNITION);
  const text = returnSpeechText(json);
  if (length !== 0) {
    const b = cHeap.block(length);
    new DataView(b.buffer, b.byteOffset, 8).setBigUint64(0, BigInt(new TextEncoder().encode(json).length), true);
  }
  return text;
}

export const evaluatorSymbols = {
  SpeechEvalGloabalInit,
  OnlineGopInit,
  OnlineGopDecode,
  OnlineGopGetInterOsymbols,
  OnlineGopFreeOsymbols,
  OnlineGopFinish,
};

/** Tests and benchmarks: a fresh evaluator (model unloaded) on the given recogniser host. */
export function resetEvaluatorForTest(options: { host?: () => Promise<RecogniserHost>; grammar?: Partial<BeginOptions> } = {}): void {
  state = freshState();
  closing.clear();
  if (options.host) state.hostFactory = options.host;
  state.options = { ...DEFAULT_OPTIONS, ...options.grammar };
}
