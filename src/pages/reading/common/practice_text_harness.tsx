// Browser-test page for the two practice text elements: a phone page with a scrolling card that
// holds the element, a page state that keeps the sets the element reports, and the overlay host.
import { createRoot } from 'react-dom/client';
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { mountOverlayHost } from '../../../../tests/browser/overlay_harness';
import { installPlatformBinding } from '../../../services/platform_binding';
import { WordBlankText } from '../word/WordBlankText';
import { SequentialSentenceBlankText } from '../sequential/SequentialSentenceBlankText';
import { articleFromText } from './test_articles';
import { fontsReady, idsOf } from './test_page';
import type { SelectionMenuServices } from './selection_menu_actions';

export interface HarnessState {
  hidden: number[];
  revealed: number[];
  wrong: number[];
  sentences: number[];
  events: string[];
}

export interface MountOptions {
  kind: 'word' | 'sequential';
  text: string;
  /** Hidden words (word text), by their text. */
  hiddenWords?: string[];
  /** Height of the scrolling card. */
  cardHeight?: number;
  /** Put the text into an Ionic content area (it scrolls inside its shadow tree) instead of a plain card. */
  ionContent?: boolean;
  /** Notes as [first token id, last token id]. */
  notes?: [number, number][];
  /** Replace the menu's copy (a failing clipboard). */
  failingCopy?: boolean;
}

/**
 * One object for the whole page. The component callbacks copy their new sets into it, because
 * React state cannot be read from outside the component.
 */
const state: HarnessState = { hidden: [], revealed: [], wrong: [], sentences: [], events: [] };

export function harnessState(): HarnessState {
  return state;
}

/** Viewport box of the nth occurrence of `word` in the article lines (the text under it, masked or not). */
export function wordBox(word: string, nth = 0): { x: number; y: number; width: number; height: number } {
  const lines = [...document.querySelectorAll('.reading-text__line')];
  let seen = 0;
  for (const line of lines) {
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Matches whole words with exact case, so "we" finds neither "went" nor "We". The word
      // becomes part of a pattern and should hold plain letters or digits; it must also lie within
      // a single text node.
      const re = new RegExp(`\\b${word}\\b`, 'g');
      for (let m = re.exec(text); m; m = re.exec(text)) {
        // Counts matches across all lines. With nth = 1 the first match sees 0 < 1 and is skipped,
        // the second sees 1 < 1 and is returned.
        if (seen++ < nth) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + word.length);
        const r = range.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      }
    }
  }
  throw new Error(`no word ${word}`);
}

/**
 * Both layouts give their outer element this id. With ionContent it is the ion-content host, whose
 * actual scrolling element sits in its shadow tree.
 */
export function scroller(): HTMLElement {
  return document.getElementById('card')!;
}

/**
 * The overlay host, the platform binding and the fonts come before the first render; a font
 * arriving later could change text widths and move the boxes that wordBox reports.
 */
export async function mountPracticeText(options: MountOptions): Promise<void> {
  await mountOverlayHost();
  await installPlatformBinding();
  await fontsReady();
  const article = articleFromText(options.text, options.notes);
  const hidden = idsOf(article, options.hiddenWords ?? []);
  state.hidden = [...hidden];
  // These entries are spread over the app's own services, so the failing copy replaces just that
  // one and an empty object leaves them all in place.
  const menuServices: Partial<SelectionMenuServices> = options.failingCopy
    ? {
        copy: async () => {
          throw new Error('clipboard unavailable');
        },
      }
    : {};
  // Removes the browser's default body margin, so the card's own margins alone set its distance
  // from the page edges.
  document.body.style.margin = '0';

  function Page() {
    const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
    const [wrong, setWrong] = useState<ReadonlySet<number>>(new Set());
    const [sentences, setSentences] = useState<ReadonlySet<number>>(new Set());
    const textStyle = { fontSize: 18, lineHeight: 1.6 };
    const body =
      options.kind === 'word' ? (
        <WordBlankText
          tesaPara={article}
          textStyle={textStyle}
          hiddenWordIds={hidden}
          revealedWordIds={revealed}
          wrongWordIds={wrong}
          highlightedWordIds={new Set()}
          lineTranslations={new Map()}
          articleId="a1"
          onNotesChanged={() => state.events.push('notes')}
          menuServices={menuServices}
          onWordRevealed={(id) => {
            state.events.push(`revealed ${article.wordMap.get(id)?.text.trim()}`);
            // A new set is built each time because React skips a state update that hands it the
            // same object.
            const r = new Set(revealed).add(id);
            const w = new Set(wrong);
            // Keeps a word in at most one of the two sets: if word 4 was marked wrong and is then
            // revealed, it leaves wrong as it enters revealed. The other callback does the
            // reverse.
            w.delete(id);
            state.revealed = [...r];
            state.wrong = [...w];
            setRevealed(r);
            setWrong(w);
          }}
          onWordMarkedWrong={(id) => {
            state.events.push(`wrong ${article.wordMap.get(id)?.text.trim()}`);
            const w = new Set(wrong).add(id);
            const r = new Set(revealed);
            // Marking a revealed word wrong takes it out of the revealed set again.
            r.delete(id);
            state.revealed = [...r];
            state.wrong = [...w];
            setRevealed(r);
            setWrong(w);
          }}
        />
      ) : (
        <SequentialSentenceBlankText
          tesaPara={article}
          textStyle={textStyle}
          currentSentenceIds={sentences}
          lineTranslations={new Map()}
          articleId="a1"
          onNotesChanged={() => state.events.push('notes')}
          menuServices={menuServices}
          onSentenceRevealed={(id) => {
            state.events.push(`sentence ${id}`);
            // Sentences are only ever added here, so the set grows with each new id and a repeated
            // id leaves its contents unchanged.
            const s = new Set(sentences).add(id);
            state.sentences = [...s];
            setSentences(s);
          }}
          onFocusedSentencePositioned={() => undefined}
        />
      );
    // The wrapper supplies the height, since ion-content fills its parent instead of growing with
    // its text.
    if (options.ionContent) {
      return (
        <div style={{ position: 'relative', height: options.cardHeight ?? 600, marginTop: 40 }}>
          <IonContent id="card">
            <div style={{ padding: 16 }}>{body}</div>
          </IonContent>
        </div>
      );
    }
    return (
      <div id="card" style={{ position: 'relative', height: options.cardHeight ?? 600, overflowY: 'auto', margin: '40px 12px', padding: 16, background: '#fff' }}>
        {body}
      </div>
    );
  }

  createRoot(document.getElementById('page')!).render(<Page />);
  // render returns before React has committed the page, so the wait gives the text time to be
  // mounted and laid out before a test looks for words.
  await new Promise((r) => setTimeout(r, 100));
}
