// The database worker: one SQLite connection on the OPFS "opfs-sahpool" VFS; messages are handled one by one.
import { loadSqlite, SqliteEngine } from './sqlite_engine';
import { SqliteError } from './sql_driver';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

const OPEN_ATTEMPTS = 8;
const RETRY_DELAY_MS = 250;

let engine: Promise<SqliteEngine> | undefined;
let chain: Promise<void> = Promise.resolve();

const scope = self as unknown as { postMessage(reply: WorkerReply): void; onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function openPersistent(fileName: string): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  let lastError: unknown;
  // A page that has just reloaded may still see the previous worker's file handles for a moment.
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // Never wipe the stored files when the handles cannot be taken (another tab holds them).
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      return SqliteEngine.open(sqlite3, `/${fileName}`, pool.vfsName);
    } catch (e) {
      lastError = e;
      if (attempt + 1 < OPEN_ATTEMPTS) await sleep(RETRY_DELAY_MS);
    }
  }
  throw new Error(
    `The database could not be opened: its persistent storage is unavailable (it may be open in another tab or window of this app, or storage was refused). ${String(lastError)}`,
  );
}

async function handle(message: WorkerRequest): Promise<WorkerReply> {
  try {
    if ('open' in message) {
      engine ??= openPersistent(message.open.fileName);
      await engine;
      return { id: message.id, ok: true, result: null };
    }
    if (!engine) throw new Error('the database is not open');
    const opened = await engine;
    if ('close' in message) {
      opened.close();
      return { id: message.id, ok: true, result: null };
    }
    return { id: message.id, ok: true, result: opened.handle(message.request) };
  } catch (e) {
    const code = e instanceof SqliteError ? e.code : 1;
    return { id: message.id, ok: false, message: e instanceof Error ? e.message : String(e), code };
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  chain = chain.then(async () => scope.postMessage(await handle(message)));
};
