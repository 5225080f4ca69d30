// Messages between the page and the database worker.
import type { SqlRequest, SqlResponse } from './sql_driver';

export type WorkerRequest = { id: number; open: { fileName: string } } | { id: number; request: SqlRequest } | { id: number; close: true };

export type WorkerReply = { id: number; ok: true; result: SqlResponse } | { id: number; ok: false; message: string; code: number };
