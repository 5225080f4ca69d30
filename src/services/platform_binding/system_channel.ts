// The platform side of the system-services channel: clipboard methods over JSON method calls.
import type { ClipboardPort } from './clipboard_port';
import { decodeMethodCall, encodeErrorEnvelope, encodeSuccessEnvelope } from './json_method_codec';
import type { MessageHandler } from './messenger';

/**
 * Also the format the paste guard requests, so both ends compare against the same constant.
 */
export const TEXT_PLAIN = 'text/plain';

/**
 * Replies take two forms: a bare null for a null message or a method not listed here, and an
 * envelope for everything else, failures included. The awaits stay inside the try so that a
 * rejected clipboard call becomes a ClipboardError envelope instead of a rejected handler.
 */
export function systemChannelHandler(clipboard: ClipboardPort): MessageHandler {
  return async (message) => {
    if (message === null) return null;
    let call;
    try {
      call = decodeMethodCall(message);
    } catch (e) {
      return encodeErrorEnvelope('InvalidMethodCall', e instanceof Error ? e.message : String(e));
    }
    try {
      switch (call.method) {
        case 'Clipboard.hasStrings': {
          const text = await clipboard.readText();
          return encodeSuccessEnvelope({ value: text !== undefined && text !== '' });
        }
        case 'Clipboard.getData': {
          // Another format is answered with a null result before the clipboard is touched.
          if (call.args !== TEXT_PLAIN) return encodeSuccessEnvelope(null);
          const text = await clipboard.readText();
          // An empty clipboard text still gives an object with text; only undefined becomes null.
          return encodeSuccessEnvelope(text === undefined ? null : { text });
        }
        case 'Clipboard.setData': {
          const text = (call.args as { text?: unknown } | null)?.text;
          await clipboard.writeText(typeof text === 'string' ? text : '');
          return encodeSuccessEnvelope(null);
        }
        default:
          return null;
      }
    } catch (e) {
      return encodeErrorEnvelope('ClipboardError', e instanceof Error ? e.message : String(e));
    }
  };
}
