// The app's messenger to its platform side: named channels carrying encoded messages both ways.

/** Answers one encoded message with an encoded reply (null: no reply). */
export type MessageHandler = (message: string | null) => Promise<string | null>;

export interface PlatformMessenger {
  /** Sends a message to the platform side; null when nothing on that side handles the channel. */
  send(channel: string, message: string | null): Promise<string | null>;
  /** Handles messages the platform side sends to the app on the channel (null removes the handler). */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** The channel of system services (clipboard and the like), with JSON method calls. */
export const PLATFORM_CHANNEL = 'app/platform';

/** The standard messenger: app messages go to the handlers the platform side registered, and back. */
export class StandardMessenger implements PlatformMessenger {
  private readonly platformHandlers = new Map<string, MessageHandler>();
  private readonly appHandlers = new Map<string, MessageHandler>();

  /** The platform side's handler of a channel. */
  setPlatformHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.platformHandlers.set(channel, handler);
    else this.platformHandlers.delete(channel);
  }

  async send(channel: string, message: string | null): Promise<string | null> {
    const handler = this.platformHandlers.get(channel);
    return handler ? handler(message) : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A message from the platform side to the app; null when the app does not handle the channel. */
  async deliverToApp(channel: string, message: string | null): Promise<string | null> {
    const handler = this.appHandlers.get(channel);
    return handler ? handler(message) : null;
  }
}
