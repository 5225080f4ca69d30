// The bundled web fonts of the reading text (Latin faces; other scripts fall back to the system).
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/noto-serif/latin-400.css';
import '@fontsource/noto-serif/latin-700.css';
import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-700.css';
import './app_fonts.css';
import { READING_FONT_OPTIONS, ReadingFontFamily, type ReadingFontSettings } from '../services/reading_font_settings';

function fontsOf(doc: Document): FontFaceSet | undefined {
  return 'fonts' in doc ? doc.fonts : undefined;
}

/** Resolves once the face of these settings is loaded, so text measured afterwards has its final metrics. */
export async function readingFontReady(settings: ReadingFontSettings, doc: Document = document): Promise<void> {
  await fontsOf(doc)?.load(settings.cssFont, 'Aa');
}

/** Loads every bundled face (the default one included). */
export async function loadAllReadingFonts(doc: Document = document): Promise<void> {
  const fonts = fontsOf(doc);
  if (!fonts) return;
  const faces = new Set<string>([`400 16px ${ReadingFontFamily.default}`]);
  for (const o of READING_FONT_OPTIONS) faces.add(`${o.fontWeight ?? 400} 16px ${o.fontFamily ?? ReadingFontFamily.default}`);
  await Promise.all([...faces].map((f) => fonts.load(f, 'Aa')));
}
