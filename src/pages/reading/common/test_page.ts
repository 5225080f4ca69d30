// Browser-side helpers for the text elements' tests and benchmark: a phone-like card that scrolls,
// with the bundled fonts loaded.
import { loadAllReadingFonts } from '../../../constants/reading_font_faces';
import { appColorValues } from '../../../constants/app_colors';
import { ReadingFontSettings } from '../../../services/reading_font_settings';
import type { Brightness } from '../../../services/app_brightness';
import { ensureNoteIconFont } from './note_icon_font';
import type { ReadingTextStyle } from './text_dom';
import type { Rect } from './text_geometry';

export async function fontsReady(): Promise<void> {
  await Promise.all([loadAllReadingFonts(), ensureNoteIconFont()]);
}

export interface TestCard {
  scroller: HTMLElement;
  colors: ReturnType<typeof appColorValues>;
  textStyle: ReadingTextStyle;
  translationStyle: ReadingTextStyle;
}

/** A card of the given height that scrolls, coloured for the brightness, in the reading font at 18. */
export function testCard(brightness: Brightness, height = 420): TestCard {
  const colors = appColorValues(brightness);
  document.body.style.margin = '0';
  document.body.style.background = colors.pageBackground;
  const scroller = document.createElement('div');
  scroller.style.cssText = `position:relative;margin:12px;padding:16px;height:${height}px;overflow-y:auto;box-sizing:border-box;border-radius:12px;background:${colors.cardBackground}`;
  document.body.append(scroller);
  const settings = new ReadingFontSettings(18, 'newyork');
  const textStyle: ReadingTextStyle = { ...settings.style({ color: colors.primaryText, height: 1.6 }) };
  const translationStyle: ReadingTextStyle = { fontSize: 18 * 0.78, lineHeight: 1.35, color: colors.secondaryText, fontFamily: textStyle.fontFamily };
  return { scroller, colors, textStyle, translationStyle };
}

/** Loads the fonts, makes a test card and puts the text element into it. */
export async function mountInCard(render: { element: HTMLElement }, brightness: Brightness = 'light', height?: number): Promise<TestCard> {
  await fontsReady();
  const card = testCard(brightness, height);
  card.scroller.append(render.element);
  return card;
}

/** Hands a text element the article, its sample and the card's text style, then the further inputs. */
export function giveArticle(render: object, card: TestCard, article: { sample: string }, more: object = {}): void {
  Object.assign(render, { tesaPara: article, text: article.sample, textStyle: card.textStyle, ...more });
}

/** The union of the glyph boxes of a token's text without its trailing spaces, in coordinates of `origin`. */
export function tokenGlyphBox(
  view: { geometry: { staticRange(start: number, end: number): StaticRange | undefined } },
  text: { tokenOffsets: ReadonlyMap<number, number> },
  token: { tokenId: number; text: string },
  origin: Element,
): Rect {
  const start = text.tokenOffsets.get(token.tokenId)!;
  const sr = view.geometry.staticRange(start, start + token.text.trimEnd().length)!;
  const range = document.createRange();
  range.setStart(sr.startContainer, sr.startOffset);
  range.setEnd(sr.endContainer, sr.endOffset);
  const o = origin.getBoundingClientRect();
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  for (const r of range.getClientRects()) {
    left = Math.min(left, r.left - o.left);
    top = Math.min(top, r.top - o.top);
    right = Math.max(right, r.right - o.left);
    bottom = Math.max(bottom, r.bottom - o.top);
  }
  return { left, top, right, bottom };
}

/** The ids of the first tokens whose texts (without spaces) are the given words. */
export function idsOf(article: { wordMap: ReadonlyMap<number, { text: string }> }, words: readonly string[]): Set<number> {
  const ids = new Set<number>();
  for (const word of words) {
    for (const [id, t] of article.wordMap) {
      if (t.text.trim() === word && !ids.has(id)) {
        ids.add(id);
        break;
      }
    }
  }
  return ids;
}
