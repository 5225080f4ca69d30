// A scriptable HTTP peer on 127.0.0.1 for tests of the cloud clients: records every request, answers CORS preflight.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export type PeerHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface LocalHttpPeer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Requests other than preflights, in arrival order. */
  requests: RecordedRequest[];
  /** Path and query of every CORS preflight answered. */
  preflights: string[];
  /** Replaces the handler for the next requests. */
  handle(handler: PeerHandler): void;
  /** Resolves once `count` requests have arrived. */
  received(count?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sent on preflights and ordinary answers alike, so a page from another origin can read the
 * responses.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

/**
 * Resolves once the server is listening, so the origin is usable at once. Without an initial
 * handler, requests get a 404 until handle() is called.
 */
export async function startLocalHttpPeer(initial?: PeerHandler): Promise<LocalHttpPeer> {
  let handler: PeerHandler =
    initial ??
    ((_, res) => {
      res.writeHead(404, CORS).end();
    });
  const requests: RecordedRequest[] = [];
  const preflights: string[] = [];
  let waiters: Array<{ count: number; resolve: () => void }> = [];

  const server = createServer((req, res) => {
    // Preflights end here: they neither reach the handler nor count towards received().
    if (req.method === 'OPTIONS') {
      preflights.push(req.url ?? '');
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Decoding happens after joining, so a multi-byte character split across two chunks stays
      // whole.
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      // Set before the handler runs; a later writeHead merges its own headers with these.
      for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
      // A rejected handler promise is answered with the error text, with status 500 if no headers
      // have gone out yet.
      Promise.resolve(handler(recorded, res)).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      });
      // With two requests in, a waiter for 2 is resolved and dropped while one for 3 stays.
      // Arrival is what counts; the answer may still be pending.
      waiters = waiters.filter((w) => {
        if (requests.length < w.count) return true;
        w.resolve();
        return false;
      });
    });
  });
  // Port 0 asks the system for a free port, so several peers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    preflights,
    handle(next) {
      handler = next;
    },
    // Counts from the peer's start, not from this call: after one request, received(1) resolves
    // immediately.
    received(count = 1) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      // server.close waits for open connections, so a held answer would otherwise keep it from
      // finishing.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Sends a JSON answer. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}
