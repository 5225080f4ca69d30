// Mounts the reading page pieces on a blank page and drives them from tests (window.pieces).
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setDeploymentSettingsForTests, readDeploymentSettings } from '../../src/config/deployment';
import { MenuWithArrowBackground, MenuWithArrowPainter } from '../../src/pages/common/menu_with_arrow_painter';
import { FocusBackgroundTextEffect } from '../../src/pages/reading/common/FocusBackgroundTextEffect';
import { LineTranslationButton } from '../../src/pages/reading/common/LineTranslationButton';
import { LineTranslationState, SELECTED_LANGUAGE_KEY } from '../../src/pages/reading/common/line_translation_state';
import { ReadingLayout } from '../../src/pages/reading/common/reading_layout';
import { ReadingArticleCardBody, ReadingMethodAppBar } from '../../src/pages/reading/common/reading_page_pieces';
import { ReadingToast } from '../../src/pages/reading/common/ReadingToast';
import { showDictionarySheet, showSelectionTranslationSheet } from '../../src/pages/reading/common/translation_sheets';
import { ports } from '../../src/services/ports';
import { readingFontSettingsController } from '../../src/services/reading_font_settings';
import { mountOverlayHost } from './overlay_harness';

/**
 * The overlay host comes first because it installs the ports and renders the empty #page element.
 * A second React root then fills that element, so the pieces can change while the overlay host
 * stays mounted.
 */
export async function mountReadingPieces(): Promise<void> {
  await mountOverlayHost();
  const root = createRoot(document.getElementById('page')!);
  // Rendered before the call returns, so that the test's next look sees it.
  const render = (node: ReactNode) => flushSync(() => root.render(node));
  const w = window as unknown as Record<string, unknown>;
  // Shared by every button below and not reset between renders, so a test should compare counts
  // before and after a tap.
  let presses = 0;
  // All render functions draw into the same root, each replacing the previous piece. Calling the
  // same one again updates the mounted components with new props, so renderToast('a') followed by
  // renderToast(null) shows the toast a change of message.
  w.pieces = {
    presses: () => presses,
    // The button fills the whole box behind the toast, so presses() tells whether a tap got
    // through to it.
    renderToast(message: string | null) {
      render(
        <div style={{ position: 'relative', height: 400 }}>
          <button id="below" style={{ width: '100%', height: '100%' }} onClick={() => presses++}>
            below
          </button>
          <ReadingToast message={message} />
        </div>,
      );
    },
    // The fixed 600 px column bounds the height that the flexible #body can take.
    renderCard(title: string) {
      render(
        <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
          <ReadingMethodAppBar title={<span>方法</span>} actions={[<span key="a">A</span>]} />
          <ReadingArticleCardBody title={title} body={<div id="body" style={{ flex: 1 }} />} />
        </div>,
      );
    },
    setFontSize: (size: number) => readingFontSettingsController.setFontSize(size),
    renderButton(fields: { isActive: boolean; isLoading: boolean }) {
      // Object.assign onto a real instance keeps the class's methods while setting just the given
      // flags.
      const state = Object.assign(new LineTranslationState(), fields);
      render(<LineTranslationButton state={state} onPressed={() => presses++} />);
    },
    renderButtonInAppBar(isActive: boolean) {
      const state = Object.assign(new LineTranslationState(), { isActive });
      render(<ReadingMethodAppBar title={<span>方法</span>} actions={[<LineTranslationButton key="t" state={state} onPressed={() => presses++} />]} />);
    },
    // The target sits 2000 px down in a 400 px box, so it is out of view until something scrolls
    // the content.
    renderIonContent() {
      render(
        <div style={{ position: 'relative', height: 400 }}>
          <IonContent>
            <div style={{ height: 3000, position: 'relative' }}>
              <div id="in-content" style={{ position: 'absolute', top: 2000, height: 40, width: 10 }} />
            </div>
          </IonContent>
        </div>,
      );
    },
    renderBlur(blurred: boolean) {
      render(
        <FocusBackgroundTextEffect blurred={blurred}>
          <p id="blurred-text">text</p>
        </FocusBackgroundTextEffect>,
      );
    },
    // The wrapper and the painter's size must agree at 200 by 60, or the drawing would not match
    // the box being looked at.
    renderMenu(fraction: number) {
      render(
        <div id="menu" style={{ position: 'relative', width: 200, height: 60 }}>
          <MenuWithArrowBackground painter={new MenuWithArrowPainter(fraction, '#ffffff', '#000000')} size={{ width: 200, height: 60 }} />
        </div>,
      );
    },
    // A null selector and a selector without a match both pass null on.
    ensureFocusVisible: (selector: string | null) => ReadingLayout.ensureFocusVisible(selector === null ? null : document.querySelector(selector)),
    // Takes the origin as a parameter so that a test can direct translation requests to a local
    // server.
    async configureTranslator(origin: string, language: string) {
      setDeploymentSettingsForTests(readDeploymentSettings({ VITE_AZURE_TRANSLATOR_ENDPOINT: origin, VITE_AZURE_TRANSLATOR_KEY: 'k' }));
      await ports().preferences.setString(SELECTED_LANGUAGE_KEY, language);
    },
    openSheet(kind: 'translate' | 'lookup', text: string, mounted: boolean) {
      const context = { mounted };
      // The promise is stored, not returned, because page.evaluate waits for a returned promise
      // and would block until the sheet closed. A test can await window.sheetDone later and gets
      // 'closed'.
      w.sheetDone = (kind === 'translate' ? showSelectionTranslationSheet : showDictionarySheet)(context, text).then(() => 'closed');
    },
  };
}
