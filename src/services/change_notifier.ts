// A list of listeners called after every change; `subscribe` fits React's useSyncExternalStore.
import { logError } from './debug_log';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Adds the listener; the result removes it again. */
  subscribe(listener: Listener): () => void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is removed once each time.
    const own: Listener = () => listener();
    this.addListener(own);
    return () => this.removeListener(own);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Calls every listener registered now, except those removed meanwhile (a page disposed by an earlier
   * listener hears nothing more); one that throws is logged and the rest still run.
   */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        logError('listener failed: ', e);
      }
    }
  }
}
