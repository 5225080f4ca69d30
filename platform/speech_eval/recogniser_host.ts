// Where the recogniser runs: a Worker in the browser, the calling thread in Node.
import type { FromRecogniser, ToRecogniser } from './recogniser_protocol';

export interface RecogniserHost {
  send(message: ToRecogniser, transfer?: Transferable[]): void;
  /** Every answer of the recogniser, in order. */
  onMessage(listener: (message: FromRecogniser) => void): void;
}

/** A host that runs the recogniser on this thread; answers arrive during `send`, except loading. */
export async function inlineHost(): Promise<RecogniserHost> {
  const { RecogniserServer } = await import('./recogniser_protocol');
  const { Recogniser } = await import('./recogniser');
  const listeners: Array<(m: FromRecogniser) => void> = [];
  const server = new RecogniserServer(
    async (files) => Recogniser.create(await readRecogniserWasm(), files),
    (m) => listeners.forEach((l) => l(m)),
  );
  return {
    send(message) {
      if (message.type === 'load') void server.handle(message);
      else server.handleSync(message);
    },
    onMessage: (listener) => listeners.push(listener),
  };
}

/** A host on a dedicated Worker. */
export function workerHost(): RecogniserHost {
  const worker = new Worker(new URL('./recogniser_worker.ts', import.meta.url), { type: 'module' });
  return {
    send: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (listener) => {
      worker.addEventListener('message', (e: MessageEvent<FromRecogniser>) => listener(e.data));
      worker.addEventListener('error', (e: ErrorEvent) => listener({ type: 'crashed', message: e.message || 'recogniser failed' }));
    },
  };
}

interface NodeFs {
  readFileSync(path: URL): Uint8Array;
}

/** The recogniser's WebAssembly bytes, read from the package in Node or fetched from the app. */
export async function readRecogniserWasm(): Promise<Uint8Array> {
  const url = new URL('./wasm/recogniser.wasm', import.meta.url);
  const proc = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  if (url.protocol === 'file:' && proc?.getBuiltinModule) {
    return new Uint8Array((proc.getBuiltinModule('node:fs') as NodeFs).readFileSync(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`recogniser module not found (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export function defaultHost(): Promise<RecogniserHost> {
  return typeof Worker === 'function' && typeof window === 'object' ? Promise.resolve(workerHost()) : inlineHost();
}
