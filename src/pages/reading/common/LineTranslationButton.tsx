// The app-bar button that switches the line translations; a spinner while a switch-on runs.
import { IonButton, IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import type { LineTranslationState } from './line_translation_state';
import './line_translation.css';

/** An indeterminate circular spinner of the given size and stroke width. */
export function ProgressSpinner({ size = 20, strokeWidth = 2, label }: { size?: number; strokeWidth?: number; label?: string }) {
  // The stroke is painted half inside and half outside the circle's line, so the radius gives up
  // one stroke width of the diameter to fit the box: size 20 with stroke 2 gives r = 9, reaching
  // exactly 10 from the centre.
  const r = (size - strokeWidth) / 2;
  // The dash is 70% of the way round and the gap a full turn, so a single open arc shows: r = 9
  // gives about 56.5, of which about 39.6 is drawn.
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="progress-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label}>
      <circle cx={size / 2} cy={size / 2} r={r} strokeWidth={strokeWidth} strokeDasharray={`${circumference * 0.7} ${circumference}`} />
    </svg>
  );
}

/**
 * The parent owns the state and passes a new render when it changes; this button only reads it.
 * While loading, a press is blocked both by `disabled` and by the missing click handler.
 */
export function LineTranslationButton({ state, onPressed }: { state: LineTranslationState; onPressed: () => void }) {
  const loading = state.isLoading;
  return (
    <IonButton
      fill="clear"
      size="small"
      className={`line-translation-button${state.isActive ? ' line-translation-button--active' : ''}`}
      title="Translate"
      aria-label="Translate"
      aria-pressed={state.isActive}
      aria-busy={loading || undefined}
      disabled={loading}
      onClick={loading ? undefined : onPressed}
    >
      {loading ? <ProgressSpinner size={20} strokeWidth={2} /> : <IonIcon slot="icon-only" icon={languageOutline} />}
    </IonButton>
  );
}
