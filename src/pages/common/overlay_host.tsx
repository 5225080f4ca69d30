// Overlays opened from plain code (sheets, dialogs, menus, snack bars), drawn by one host inside the app.
import { useSyncExternalStore, type ReactNode } from 'react';

export interface OverlayHandle {
  /** Removes the overlay; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Completes when the overlay has been removed. */
  readonly closed: Promise<void>;
}

interface Entry {
  key: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
}

let entries: Entry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

export function showOverlay(render: (close: () => void) => ReactNode): OverlayHandle {
  let open = true;
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const key = nextKey++;
  const close = () => {
    if (!open) return;
    open = false;
    entries = entries.filter((e) => e.key !== key);
    notify();
    resolveClosed();
  };
  entries = [...entries, { key, render, close }];
  notify();
  return {
    close,
    get isOpen() {
      return open;
    },
    closed,
  };
}

/** Number of open overlays (tests). */
export function openOverlayCount(): number {
  return entries.length;
}

export function OverlayHost() {
  const list = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => entries,
  );
  return (
    <div className="app-overlays">
      {list.map((e) => (
        <OverlaySlot key={e.key} entry={e} />
      ))}
    </div>
  );
}

function OverlaySlot({ entry }: { entry: Entry }) {
  return <>{entry.render(entry.close)}</>;
}
