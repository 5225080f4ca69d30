// The debug log: background failures are written as "<prefix><error text>" and swallowed.
import { redactSecrets } from '../config/secret';

export interface LogSink {
  write(line: string): void;
}

/** Writes to the developer console at debug level (never as an error). */
export const consoleSink: LogSink = {
  write(line) {
    console.debug(line);
  },
};

/** Keeps every line, for tests. */
export class MemoryLogSink implements LogSink {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  clear(): void {
    this.lines.length = 0;
  }
}

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** The text form of any thrown value, as `String(e)` gives it, without throwing itself. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** A plain debug line. */
export function debugPrint(message: string): void {
  sink.write(redactSecrets(message));
}

/** A swallowed background failure. */
export function logError(prefix: string, error: unknown): void {
  debugPrint(prefix + errorText(error));
}

/** Runs `work`, logging and swallowing its failure. */
export async function swallow(prefix: string, work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    logError(prefix, e);
  }
}
