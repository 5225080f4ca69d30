// The slim app bar, the article title that follows the reading font size, and the card layout of the practice pages.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator } from '../../../services/app_navigation';
import { useReadingFontSettings } from '../../common/use_appearance';
import './reading_pieces.css';

export const READING_APP_BAR_HEIGHT = 32;
export const EMPTY_ARTICLE_TITLE = 'Article title';

export function ReadingMethodAppBar({
  title,
  backgroundColor,
  actions = [],
  onBack = () => void appNavigator.pop(),
}: {
  title: ReactNode;
  /** A CSS colour; the page background when none. */
  backgroundColor?: string;
  actions?: readonly ReactNode[];
  onBack?: () => void;
}) {
  return (
    <header className="reading-method-app-bar" style={{ background: backgroundColor ?? 'var(--app-page-background, #f5f5f5)' }}>
      <div className="reading-method-app-bar__leading">
        <IonButton fill="clear" size="small" aria-label="Back" title="Back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      </div>
      <div className="reading-method-app-bar__title">{title}</div>
      <div className="reading-method-app-bar__actions">
        {actions.map((action, i) => (
          <span key={i}>{action}</span>
        ))}
      </div>
    </header>
  );
}

/** Font size of the article title for a reading font size (17 at the default 18). */
export function articleTitleFontSize(readingFontSize: number): number {
  return (readingFontSize * 17) / 18;
}

/** The article title; re-renders by itself when the reading font size changes. */
export function ReadingArticleTitle({ title }: { title: string }) {
  const settings = useReadingFontSettings();
  return (
    <h1 className="reading-article-title" style={{ fontSize: articleTitleFontSize(settings.fontSize) }}>
      {title === '' ? EMPTY_ARTICLE_TITLE : title}
    </h1>
  );
}

/** The title with the body under it taking all the remaining height. */
export function ReadingArticleCardBody({ title, body }: { title: string; body: ReactNode }) {
  return (
    <div className="reading-article-card-body">
      <ReadingArticleTitle title={title} />
      <div className="reading-article-card-body__body">{body}</div>
    </div>
  );
}
