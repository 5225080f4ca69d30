// Writing plain text to the clipboard (a write needs no confirmation; reads go through the guard).
import { decodeEnvelope, encodeMethodCall } from './json_method_codec';
import { PLATFORM_CHANNEL, type PlatformMessenger } from './messenger';

export async function writeClipboardText(messenger: PlatformMessenger, text: string): Promise<void> {
  const reply = await messenger.send(PLATFORM_CHANNEL, encodeMethodCall({ method: 'Clipboard.setData', args: { text } }));
  if (reply !== null) decodeEnvelope(reply);
}
