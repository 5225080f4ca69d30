// App-lifecycle notices as a small port: Capacitor's app state on the device, page visibility in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from './debug_log';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycleSource {
  /** The state known now; undefined before the platform has reported one. */
  currentState(): AppLifecycleState | undefined;
  /** Calls `listener` on every notice until cancelled. */
  subscribe(listener: (state: AppLifecycleState) => void): { cancel(): void };
}

/** A source that tests drive by hand. */
export class ManualAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  constructor(private state: AppLifecycleState | undefined = undefined) {}

  currentState(): AppLifecycleState | undefined {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** On the device: Capacitor's appStateChange. In a browser: the page's visibility. Elsewhere: no notices. */
export function platformAppLifecycle(): AppLifecycleSource {
  if (Capacitor.isNativePlatform()) return capacitorLifecycle();
  if (typeof document !== 'undefined') return documentLifecycle(document);
  return new ManualAppLifecycle();
}

function capacitorLifecycle(): AppLifecycleSource {
  let state: AppLifecycleState | undefined;
  return {
    currentState: () => state,
    subscribe(listener) {
      let cancelled = false;
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        state = isActive ? 'resumed' : 'paused';
        if (!cancelled) listener(state);
      });
      handle.catch((e: unknown) => logError('App lifecycle listener failed: ', e));
      return {
        cancel() {
          cancelled = true;
          void handle.then((h) => h.remove()).catch(() => undefined);
        },
      };
    },
  };
}

function documentLifecycle(doc: Document): AppLifecycleSource {
  const stateNow = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  return {
    currentState: stateNow,
    subscribe(listener) {
      const onChange = () => listener(stateNow());
      doc.addEventListener('visibilitychange', onChange);
      return { cancel: () => doc.removeEventListener('visibilitychange', onChange) };
    },
  };
}
