// The messenger the app talks to the platform through: clipboard reads pass the clipboard guard.
import { ClipboardPrivacyController } from '../clipboard_privacy_controller';
import {
  decodeEnvelope,
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  PlatformException,
  type MethodCall,
} from './json_method_codec';
import { PLATFORM_CHANNEL, type MessageHandler, type PlatformMessenger } from './messenger';
import { TEXT_PLAIN } from './system_channel';

/**
 * Wraps another messenger and answers two clipboard methods of the platform channel itself. Other
 * channels, other methods, null messages and messages that cannot be decoded go on to the inner
 * messenger unchanged.
 */
export class ClipboardPrivacyMessenger implements PlatformMessenger {
  constructor(
    private readonly inner: PlatformMessenger,
    private readonly controller: ClipboardPrivacyController = ClipboardPrivacyController.instance,
  ) {
    // The raw read goes to the inner messenger; through send it would land at the controller
    // again.
    controller.attachRawReader(() => this.rawRead());
  }

  async send(channel: string, message: string | null): Promise<string | null> {
    if (channel === PLATFORM_CHANNEL && message !== null) {
      const call = tryDecode(message);
      // Answered without looking at the clipboard, so a read after this true may still give null.
      if (call?.method === 'Clipboard.hasStrings') return encodeSuccessEnvelope({ value: true });
      if (call?.method === 'Clipboard.getData') return this.confirmedRead(call);
    }
    return this.inner.send(channel, message);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.inner.setMessageHandler(channel, handler);
  }

  /** "Clipboard.getData" straight through the standard messenger, without the guard. */
  private async rawRead(): Promise<string | undefined> {
    const reply = await this.inner.send(PLATFORM_CHANNEL, encodeMethodCall({ method: 'Clipboard.getData', args: TEXT_PLAIN }));
    if (reply === null) return undefined;
    const result = decodeEnvelope(reply) as { text?: unknown } | null;
    return typeof result?.text === 'string' ? result.text : undefined;
  }

  private async confirmedRead(call: MethodCall): Promise<string> {
    // Any other requested format gets a null result without reaching the controller.
    if (call.args !== TEXT_PLAIN) return encodeSuccessEnvelope(null);
    const context = this.controller.navigatorKey.currentContext;
    try {
      // With no current context the controller is not asked and the reply is the same as for no
      // text.
      const text = context ? await this.controller.readText(context) : undefined;
      return encodeSuccessEnvelope(text === undefined ? null : { text });
    } catch (e) {
      // Sent as an error envelope, the failure is thrown again with its code when the caller
      // decodes the reply; other errors reject the send.
      if (e instanceof PlatformException) return encodeErrorEnvelope(e.code, e.message, e.details);
      throw e;
    }
  }
}

/**
 * Turns a decoding failure into undefined, so send forwards the message instead of throwing.
 */
function tryDecode(message: string): MethodCall | undefined {
  try {
    return decodeMethodCall(message);
  } catch {
    return undefined;
  }
}
