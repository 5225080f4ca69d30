// JSON method calls and reply envelopes on the app's platform channels.

export interface MethodCall {
  readonly method: string;
  readonly args?: unknown;
}

/** A failure reported by the platform side: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

export function encodeMethodCall(call: MethodCall): string {
  return JSON.stringify({ method: call.method, args: call.args ?? null });
}

/** Decodes a method call; throws on anything that is not an object with a text "method". */
export function decodeMethodCall(message: string): MethodCall {
  const value: unknown = JSON.parse(message);
  if (typeof value !== 'object' || value === null || typeof (value as { method?: unknown }).method !== 'string') {
    throw new Error('Invalid method call: ' + message);
  }
  const { method, args } = value as { method: string; args?: unknown };
  return { method, args: args ?? null };
}

/** A success reply: a one-element array holding the result. */
export function encodeSuccessEnvelope(result: unknown): string {
  return JSON.stringify([result ?? null]);
}

/** An error reply: [code, message, details]. */
export function encodeErrorEnvelope(code: string, message?: string, details?: unknown): string {
  return JSON.stringify([code, message ?? null, details ?? null]);
}

/** The result of a reply envelope; an error envelope throws its `PlatformException`. */
export function decodeEnvelope(reply: string): unknown {
  const value: unknown = JSON.parse(reply);
  if (Array.isArray(value) && value.length === 1) return value[0];
  if (Array.isArray(value) && value.length === 3 && typeof value[0] === 'string') {
    throw new PlatformException(value[0], typeof value[1] === 'string' ? value[1] : undefined, value[2] ?? undefined);
  }
  throw new Error('Invalid envelope: ' + reply);
}
