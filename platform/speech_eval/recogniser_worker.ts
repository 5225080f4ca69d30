// The recogniser's Worker: loads the model once, then runs one utterance at a time.
import { Recogniser } from './recogniser';
import { readRecogniserWasm } from './recogniser_host';
import { RecogniserServer, type FromRecogniser, type ToRecogniser } from './recogniser_protocol';

const scope = self as unknown as { postMessage(m: FromRecogniser): void; onmessage: ((e: MessageEvent<ToRecogniser>) => void) | null };
const server = new RecogniserServer(async (files) => Recogniser.create(await readRecogniserWasm(), files), (m) => scope.postMessage(m));

// Messages run strictly in order, loading included.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(() => server.handle(event.data));
};
