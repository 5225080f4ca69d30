// The four read-aloud voices the reader can choose from.

export class TtsVoiceOption {
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly language: string,
    readonly voicename: string,
  ) {}

  static readonly voice1 = new TtsVoiceOption('voice1', '美音男', 'en-US', 'en-US-AndrewMultilingualNeural');
  static readonly voice2 = new TtsVoiceOption('voice2', '美音女', 'en-US', 'en-US-AvaMultilingualNeural');
  static readonly voice3 = new TtsVoiceOption('voice3', '英音男', 'en-GB', 'en-GB-RyanNeural');
  static readonly voice4 = new TtsVoiceOption('voice4', '英音女', 'en-GB', 'en-GB-SoniaNeural');

  /** Every option, in the order the settings page lists them. */
  static readonly all: readonly TtsVoiceOption[] = [TtsVoiceOption.voice1, TtsVoiceOption.voice2, TtsVoiceOption.voice3, TtsVoiceOption.voice4];

  static readonly defaultOption = TtsVoiceOption.voice1;

  /** The stored form: "name", "language", "voicename", in this order. */
  toVerboraJson(): { name: string; language: string; voicename: string } {
    return { name: this.name, language: this.language, voicename: this.voicename };
  }

  /** Options are equal when their voice names are. */
  equals(other: unknown): boolean {
    return other instanceof TtsVoiceOption && other.voicename === this.voicename;
  }

  toString(): string {
    return `TtsVoiceOption(${this.name}, ${this.voicename})`;
  }
}
