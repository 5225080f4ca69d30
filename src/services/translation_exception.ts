// A translation failure whose text form is its ready-made (English) message.
export class TranslationException extends Error {
  override readonly name = 'TranslationException';

  override toString(): string {
    return this.message;
  }
}
