// Clipboard text behind a port: Capacitor's clipboard on the device and in the browser, memory in tests.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** The plain text on the clipboard; undefined when it holds none. */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardPort = {
  async readText() {
    const { type, value } = await Clipboard.read();
    if (type === 'text/plain') return value ? value : undefined;
    // In a browser the first item may be HTML or an image; its plain text is asked for separately.
    if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
      const text = await navigator.clipboard.readText();
      return text ? text : undefined;
    }
    return undefined;
  },
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

export class MemoryClipboard implements ClipboardPort {
  reads = 0;
  constructor(public text: string | undefined = undefined) {}
  async readText() {
    this.reads++;
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
  }
}

/**
 * In a browser the paste event itself carries the pasted text. While a paste is decided, reads take that
 * text instead of asking the system clipboard (which needs a permission of its own).
 */
export class PasteSnapshotClipboard implements ClipboardPort {
  private held: { text: string } | undefined;

  constructor(private readonly inner: ClipboardPort) {}

  /** Holds the text of one paste; the result lets go of it. A paste while another is held holds nothing. */
  hold(text: string): () => void {
    if (this.held) return () => undefined;
    const own = { text };
    this.held = own;
    return () => {
      if (this.held === own) this.held = undefined;
    };
  }

  async readText(): Promise<string | undefined> {
    if (this.held) return this.held.text === '' ? undefined : this.held.text;
    return this.inner.readText();
  }

  writeText(text: string): Promise<void> {
    return this.inner.writeText(text);
  }
}
