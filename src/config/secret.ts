// A deployment secret: its value is only read by `reveal()`; every text form of it is redacted.

const REDACTED = '[redacted]';
const known = new Set<string>();

export class Secret {
  readonly #value: string;

  constructor(value: string | undefined | null) {
    this.#value = (value ?? '').trim();
    if (this.#value.length >= 4) known.add(this.#value);
  }

  /** The raw value, for the one request header that needs it. */
  reveal(): string {
    return this.#value;
  }

  get isEmpty(): boolean {
    return this.#value.length === 0;
  }

  toString(): string {
    return REDACTED;
  }

  toJSON(): string {
    return REDACTED;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return REDACTED;
  }
}

/** Replaces every known secret value inside a text (the debug log's last line of defence). */
export function redactSecrets(text: string): string {
  let out = text;
  for (const value of known) {
    if (out.includes(value)) out = out.split(value).join(REDACTED);
  }
  return out;
}
