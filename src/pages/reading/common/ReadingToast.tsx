// A centred toast over the page that never takes a tap; a new message cross-fades with the old one.
import { useEffect, useState } from 'react';
import { ports } from '../../../services/ports';
import { useAppBrightness } from '../../common/use_appearance';
import './reading_pieces.css';

export const TOAST_IN_MS = 180;
export const TOAST_OUT_MS = 160;

interface Item {
  id: number;
  message: string | null;
  /** 'still' for what was shown from the start (not animated). */
  phase: 'still' | 'in' | 'out';
}

function ToastContent({ message, dark }: { message: string | null; dark: boolean }) {
  if (message === null) return <div data-key="toast-hidden" />;
  return (
    <div
      data-key="reading-toast-box"
      className={`reading-toast__box${dark ? ' reading-toast__box--dark' : ''}`}
      role="status"
      aria-live="polite"
      aria-label={message}
    >
      {message}
    </div>
  );
}

export function ReadingToast({ message }: { message: string | null | undefined }) {
  const shown = message ?? null;
  const dark = useAppBrightness() === 'dark';
  const [items, setItems] = useState<Item[]>(() => [{ id: 0, message: shown, phase: 'still' }]);
  const current = items[items.length - 1];
  if (current.message !== shown) {
    // A new message: the old one goes out, the new one comes in (both drawn meanwhile).
    const next: Item[] = [...items.map((i) => ({ ...i, phase: 'out' as const })), { id: current.id + 1, message: shown, phase: 'in' }];
    setItems(next);
  }
  const leaving = items.some((i) => i.phase === 'out');
  useEffect(() => {
    if (!leaving) return;
    const timer = ports().clock.setTimeout(() => setItems((list) => list.filter((i) => i.phase !== 'out')), TOAST_OUT_MS);
    return () => timer.cancel();
  }, [leaving, items]);
  return (
    <div className="reading-toast" aria-hidden={shown === null ? true : undefined}>
      <div className="reading-toast__stack">
        {items.map((item) => (
          <div
            key={item.message === null ? `hidden-${item.id}` : `message-${item.id}-${item.message}`}
            className={item.phase === 'still' ? undefined : `reading-toast__item--${item.phase}`}
            style={{ gridArea: '1 / 1' }}
          >
            <ToastContent message={item.message} dark={dark} />
          </div>
        ))}
      </div>
    </div>
  );
}
