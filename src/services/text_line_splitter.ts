// Cuts text that arrives in pieces into lines (ended by "\n", "\r\n" or "\r"), holding back an unfinished line.
export class TextLineSplitter {
  #pending = '';
  #afterCarriageReturn = false;

  /** The lines completed by this piece. */
  push(piece: string): string[] {
    let text = piece;
    if (this.#afterCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    if (piece.length > 0) this.#afterCarriageReturn = text.endsWith('\r');
    const parts = (this.#pending + text).split(/\r\n|\r|\n/);
    this.#pending = parts.pop() ?? '';
    return parts;
  }

  /** The last line when the text did not end with a line break. */
  end(): string[] {
    const rest = this.#pending;
    this.#pending = '';
    this.#afterCarriageReturn = false;
    return rest === '' ? [] : [rest];
  }
}
