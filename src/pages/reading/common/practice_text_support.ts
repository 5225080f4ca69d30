// What both practice text elements need from the page around them: their minimum height, the
// translation style, the list they scroll in and the colours of their state.
import { useEffect, useState } from 'react';
import type { AppColorValues } from '../../../constants/app_colors';
import type { TesaPara, TesaWord } from '../../../database/article_entity';
import { safeAreaInsets } from '../../common/screen_metrics';
import { enclosingScrollable } from './reading_layout';
import { selectionHitAreaMinHeight } from './selection_menu_layout';
import type { ReadingToken } from './reading_text';
import type { ReadingTextStyle } from './text_dom';

/** The least height of a practice text, so that presses below a short article still reach it. */
export function useSelectionHitAreaMinHeight(): number {
  const read = () => selectionHitAreaMinHeight(window.innerHeight, safeAreaInsets());
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const update = () => setHeight(read());
    window.addEventListener('resize', update, { passive: true });
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The article style over the page's default text colour. */
export function practiceTextStyle(textStyle: ReadingTextStyle, colors: AppColorValues): ReadingTextStyle {
  return { color: colors.primaryText, ...textStyle };
}

/** Secondary text colour, 0.78 of the article's font size, line height 1.35, in the article's font. */
export function practiceTranslationStyle(textStyle: ReadingTextStyle, colors: AppColorValues): ReadingTextStyle {
  const style: ReadingTextStyle = { fontSize: 0.78 * (textStyle.fontSize || 16), lineHeight: 1.35, color: colors.secondaryText };
  if (textStyle.fontFamily !== undefined) style.fontFamily = textStyle.fontFamily;
  return style;
}

/** The nearest enclosing list that scrolls vertically, if any. */
export function nearestScrollable(el: Element): HTMLElement | null {
  const s = enclosingScrollable(el);
  return s instanceof HTMLElement ? s : null;
}

/** The model's words for the element's tokens, in the same order. */
export function tesaWords(para: TesaPara, tokens: readonly ReadingToken[]): TesaWord[] {
  const words: TesaWord[] = [];
  for (const t of tokens) {
    const w = para.wordMap.get(t.tokenId);
    if (w) words.push(w);
  }
  return words;
}
