// Bottom sheets that translate a selection or look up one word into the selected language.
import { useEffect, useRef, useState } from 'react';
import { AzureLineTranslator } from '../../../services/azure_line_translator';
import { errorText } from '../../../services/debug_log';
import { showBottomSheet } from '../../common/sheets';
import { ProgressSpinner } from './LineTranslationButton';
import { selectedTranslationLanguageIdentifier } from './line_translation_state';
import './line_translation.css';

/** Where a sheet is opened from: nothing opens once it is gone (a `PageHandle` fits). */
export interface SheetContext {
  readonly mounted: boolean;
}

type Request = { status: 'running' } | { status: 'done'; text: string } | { status: 'failed'; message: string };

export function TranslationSheetContent({
  title,
  text,
  languageIdentifier,
  isDictionary,
}: {
  title: string;
  text: string;
  languageIdentifier: string;
  isDictionary: boolean;
}) {
  const [request, setRequest] = useState<Request>({ status: 'running' });
  // One request per sheet, started when it opens; a ref outlives re-renders and effect re-runs.
  const started = useRef<Promise<string> | null>(null);
  useEffect(() => {
    started.current ??= AzureLineTranslator.instance.translateText(text, languageIdentifier);
    let live = true;
    started.current.then(
      (translation) => live && setRequest({ status: 'done', text: translation }),
      (error: unknown) => live && setRequest({ status: 'failed', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [text, languageIdentifier]);
  return (
    <div className={`translation-sheet${isDictionary ? ' translation-sheet--dictionary' : ''}`}>
      <h2 className="translation-sheet__title">{title}</h2>
      <p className="translation-sheet__source">{text}</p>
      <hr className="translation-sheet__divider" />
      {request.status === 'running' ? (
        <div className="translation-sheet__loading">
          <ProgressSpinner size={28} strokeWidth={3} label="loading" />
        </div>
      ) : request.status === 'done' ? (
        <p className="translation-sheet__result">{request.text}</p>
      ) : (
        <p className="translation-sheet__error" role="alert">
          {request.message}
        </p>
      )}
    </div>
  );
}

async function showTranslationSheet(context: SheetContext, text: string, title: string, isDictionary: boolean): Promise<void> {
  const languageIdentifier = await selectedTranslationLanguageIdentifier();
  if (!context.mounted) return;
  await showBottomSheet(() => <TranslationSheetContent title={title} text={text} languageIdentifier={languageIdentifier} isDictionary={isDictionary} />, {
    className: 'translation-sheet-modal',
  });
}

/** The selection translated into the selected language; completes when the sheet closes. */
export function showSelectionTranslationSheet(context: SheetContext, text: string): Promise<void> {
  return showTranslationSheet(context, text, 'Translate', false);
}

/** One word looked up in the selected language; completes when the sheet closes. */
export function showDictionarySheet(context: SheetContext, text: string): Promise<void> {
  return showTranslationSheet(context, text, 'LookUp', true);
}
