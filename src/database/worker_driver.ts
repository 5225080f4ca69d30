// The page's side of the database worker: requests are posted in call order and answered in that order.
import { RequestDriver, SqliteError, type SqlRequest, type SqlResponse } from './sql_driver';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/**
 * The two ends of a promise waiting for the worker's reply.
 */
interface Pending {
  resolve(result: SqlResponse): void;
  reject(error: Error): void;
}

/**
 * Gives each message an id and parks its promise in `pending` until `receive` finds the reply with
 * that id. Once `fail` has run, nothing more is posted.
 */
export class WorkerDriver extends RequestDriver {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * The first fatal error; while set, `post` rejects with it immediately.
   */
  private broken: Error | undefined;

  constructor(fileName: string, createWorker: () => Worker = () => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' })) {
    super();
    this.worker = createWorker();
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`the database worker failed: ${event.message || 'could not be started'}`));
    };
    // The open's own failure reaches every later call through the worker's replies.
    this.post({ id: this.nextId++, open: { fileName } }).catch(() => undefined);
  }

  /**
   * The close request is queued behind earlier ones, so their replies arrive before the worker is
   * terminated. A broken worker is not asked, since no reply could be expected. The final `fail`
   * makes later calls reject.
   */
  async close(): Promise<void> {
    try {
      if (!this.broken) await this.post({ id: this.nextId++, close: true });
    } catch {
      // Closing a connection that never opened.
    } finally {
      this.worker.terminate();
      this.fail(new Error('the database is closed'));
    }
  }

  protected send(request: SqlRequest): Promise<SqlResponse> {
    return this.post({ id: this.nextId++, request: { ...request, params: request.params ? [...request.params] : undefined } });
  }

  private post(message: WorkerRequest): Promise<SqlResponse> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      this.worker.postMessage(message);
    });
  }

  /**
   * Settles the waiter for this id once; a reply whose waiter is already gone is ignored.
   */
  private receive(reply: WorkerReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new SqliteError(reply.message, reply.code));
  }

  /**
   * Keeps the first error for later calls but rejects the current waiters with the one given, so
   * no promise is left hanging.
   */
  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}
