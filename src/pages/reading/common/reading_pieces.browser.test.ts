/*
 * Runs the shared reading widgets in a real browser page, because scrolling, computed styles, hit
 * testing and shadow trees need real layout. Each test gets a fresh page into which a harness
 * module is imported; the tests then render and query through window.pieces and read the outcome
 * from the DOM. The translation tests also start a local HTTP peer in place of the translation
 * service and point the page at it, so they can inspect the requests as well as the sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../../../tests/browser/harness';
import { sendJson, startLocalHttpPeer, type LocalHttpPeer } from '../../../../tests/peers/local_http_peer';

let phone: PhonePage;

/**
 * Calls cross from the test process into the page, so arguments and results must be serialisable:
 * controls are named by selector, and a mounted context by a flag.
 */
interface Pieces {
  presses(): number;
  renderToast(message: string | null): void;
  renderCard(title: string): void;
  setFontSize(size: number): Promise<void>;
  renderButton(fields: { isActive: boolean; isLoading: boolean }): void;
  renderButtonInAppBar(isActive: boolean): void;
  renderBlur(blurred: boolean): void;
  renderIonContent(): void;
  renderMenu(fraction: number): void;
  ensureFocusVisible(selector: string | null): Promise<boolean>;
  configureTranslator(origin: string, language: string): Promise<void>;
  openSheet(kind: 'translate' | 'lookup', text: string, mounted: boolean): void;
}
declare global {
  // Types only: callbacks given to evaluate are checked here but run in the page, where they can
  // reach window but no variable of this module.
  interface Window {
    pieces: Pieces;
    sheetDone: Promise<string>;
  }
}

beforeEach(async () => {
  phone = await openModulePage();
  // Has to finish before a test touches window.pieces.
  await phone.page.evaluate(async () => {
    await (await window.__import('/tests/browser/reading_pieces_harness.tsx')).mountReadingPieces();
  });
});

afterEach(async () => {
  await phone.close();
});

const pageBox = () => phone.page.evaluate(() => document.getElementById('page')!.getBoundingClientRect().toJSON() as DOMRect);

describe('ReadingLayout.ensureFocusVisible', () => {
  beforeEach(async () => {
    await phone.page.evaluate(() => {
      const page = document.getElementById('page')!;
      // The scroller is 400 high over 3000 of content, so offsets run from 0 to 2600. #outside is
      // its sibling, not its child.
      page.innerHTML = `
        <div id="scroller" style="height:400px;overflow-y:auto;position:relative">
          <div style="height:3000px;position:relative">
            <div id="top" style="position:absolute;top:0;height:40px;width:10px"></div>
            <div id="far" style="position:absolute;top:1500px;height:40px;width:10px"></div>
          </div>
        </div>
        <div id="outside" style="height:40px"></div>`;
      const scroller = document.getElementById('scroller')!;
      // Kept on window so that later evaluate calls can read it; a count of 0 shows that nothing
      // moved, even briefly.
      (window as unknown as { scrolls: number }).scrolls = 0;
      scroller.addEventListener('scroll', () => (window as unknown as { scrolls: number }).scrolls++);
    });
  });

  it('centres a control over 280 ms and reports true when done', async () => {
    const started = Date.now();
    expect(await phone.page.evaluate(() => window.pieces.ensureFocusVisible('#far'))).toBe(true);
    // The bound lies 30 ms under the 280 ms duration: enough to tell an animation from a jump
    // without depending on exact frame times.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // 1500 - 180 = 1320, well inside the range, so no clamping takes part.
    expect(await phone.page.evaluate(() => document.getElementById('scroller')!.scrollTop)).toBe(1500 - (400 - 40) / 2);
  });

  it('reports false, scrolling nothing, without a control or outside a scroll container', async () => {
    // For #outside the walk up the parents meets no scroller, and the fallback to the document's
    // own scroller gives nothing only while the document does not overflow.
    for (const selector of [null, '#missing', '#outside']) {
      expect(await phone.page.evaluate((s) => window.pieces.ensureFocusVisible(s), selector)).toBe(false);
    }
    const detached = await phone.page.evaluate(() => {
      const el = document.getElementById('far')!;
      el.remove();
      return window.pieces.ensureFocusVisible('#far');
    });
    expect(detached).toBe(false);
    expect(await phone.page.evaluate(() => (window as unknown as { scrolls: number }).scrolls)).toBe(0);
  });

  // Centring #top asks for 0 - 180 = -180, which is clamped to 0. That is already the scroll
  // position, so the difference is under 0.5 and the method returns before starting an animation.
  it('reports true at once when the control needs no scrolling', async () => {
    const started = Date.now();
    expect(await phone.page.evaluate(() => window.pieces.ensureFocusVisible('#top'))).toBe(true);
    expect(Date.now() - started).toBeLessThan(200);
    expect(await phone.page.evaluate(() => (window as unknown as { scrolls: number }).scrolls)).toBe(0);
  });
});

describe('ReadingLayout.ensureFocusVisible in an IonContent', () => {
  it('scrolls the scroller inside the content shadow tree', async () => {
    await phone.page.evaluate(() => window.pieces.renderIonContent());
    await phone.page.locator('#in-content').waitFor({ state: 'attached' });
    // Ionic renders the shadow tree asynchronously; before .inner-scroll exists there is no inner
    // scroller to find.
    await phone.page.waitForFunction(() => document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll'));
    expect(await phone.page.evaluate(() => window.pieces.ensureFocusVisible('#in-content'))).toBe(true);
    // The scroller lives in the shadow tree, where a plain document query does not reach, so
    // Ionic's own accessor supplies it. The code under test gets there by following the assigned
    // slot upwards.
    const scrollTop = await phone.page.evaluate(async () => (await document.querySelector('ion-content')!.getScrollElement()).scrollTop);
    expect(scrollTop).toBe(2000 - (400 - 40) / 2);
  });
});

describe('article title and app bar', () => {
  it('shows "Article title" for an empty title and follows the reading font size at once', async () => {
    await phone.page.evaluate(() => window.pieces.renderCard(''));
    const title = phone.page.locator('.reading-article-title');
    await expect.poll(() => title.textContent()).toBe('Article title');
    // A function rather than a value, so that each poll reads the styles afresh after a re-render.
    const style = () => title.evaluate((el) => ({ size: getComputedStyle(el).fontSize, weight: getComputedStyle(el).fontWeight, gap: getComputedStyle(el).marginBottom }));
    expect(await style()).toEqual({ size: '17px', weight: '600', gap: '12px' });
    await phone.page.evaluate(() => window.pieces.setFontSize(27));
    // 27 * 17 / 18 = 25.5; the 17px before it is the same formula at a reading size of 18.
    await expect.poll(async () => (await style()).size).toBe('25.5px');
    const bar = await phone.page.locator('.reading-method-app-bar').boundingBox();
    expect(bar!.height).toBe(32);
    expect(bar!.width).toBe((await pageBox()).width);
    // The body takes what is left below the title.
    const body = await phone.page.locator('#body').boundingBox();
    const titleBox = await title.boundingBox();
    // The bounding box leaves out margins, so the title's bottom margin of 12 is added. Precision
    // 0 tolerates a difference below half a pixel.
    expect(body!.y).toBeCloseTo(titleBox!.y + titleBox!.height + 12, 0);
    expect(body!.y + body!.height).toBeCloseTo(600, 0);
  });
});

describe('ReadingToast', () => {
  it('lets taps through, and cross-fades a replaced message', async () => {
    await phone.page.evaluate(() => window.pieces.renderToast(null));
    expect(await phone.page.locator('[data-key="toast-hidden"]').count()).toBe(1);
    await phone.page.evaluate(() => window.pieces.renderToast('已完成'));
    const box = phone.page.locator('[data-key="reading-toast-box"]');
    await expect.poll(() => box.count()).toBe(1);
    const b = await box.boundingBox();
    // Layout sizes ignore CSS transforms, unlike boundingBox, so a scale in progress could not
    // distort them.
    const size = await box.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));
    expect(size.width).toBeGreaterThanOrEqual(144);
    expect(size.width).toBeLessThanOrEqual(220);
    expect(size.height).toBe(48);
    expect(await box.getAttribute('aria-label')).toBe('已完成');
    // Aimed at the middle of the toast; the press is counted only if the tap goes through to what
    // lies beneath.
    await phone.page.touchscreen.tap(b!.x + b!.width / 2, b!.y + b!.height / 2);
    expect(await phone.page.evaluate(() => window.pieces.presses())).toBe(1);

    await phone.page.evaluate(() => window.pieces.renderToast('下一句'));
    // Both are drawn while the old one fades out, then only the new one.
    expect(await box.count()).toBe(2);
    await expect.poll(() => box.count()).toBe(1);
    expect(await box.textContent()).toBe('下一句');
  });
});

describe('line translation button and blur', () => {
  it('is grey when off, blue when on, and a disabled spinner while loading', async () => {
    // A custom property comes back as written, hence hex values here and not rgb(); trim drops
    // whitespace that may surround it.
    const colour = () => phone.page.locator('.line-translation-button').evaluate((el) => getComputedStyle(el).getPropertyValue('--color').trim());
    await phone.page.evaluate(() => window.pieces.renderButton({ isActive: false, isLoading: false }));
    await expect.poll(colour).toBe('#9e9e9e');
    await phone.page.getByRole('button', { name: 'Translate' }).click();
    expect(await phone.page.evaluate(() => window.pieces.presses())).toBe(1);
    await phone.page.evaluate(() => window.pieces.renderButton({ isActive: true, isLoading: false }));
    await expect.poll(colour).toBe('#2196f3');
    await phone.page.evaluate(() => window.pieces.renderButton({ isActive: true, isLoading: true }));
    const spinner = phone.page.locator('.line-translation-button .progress-spinner');
    expect(await spinner.getAttribute('width')).toBe('20');
    // Ionic reflects its properties to attributes and classes at its next render.
    await expect.poll(() => phone.page.locator('.line-translation-button').getAttribute('disabled')).not.toBeNull();
    // Without force, Playwright would wait for the disabled button to become enabled. The count
    // stays at 1 from the earlier click.
    await phone.page.locator('.line-translation-button').click({ force: true });
    expect(await phone.page.evaluate(() => window.pieces.presses())).toBe(1);
  });

  it('keeps its own grey and blue inside the app bar, whose other icons are 0xFF43A9EF', async () => {
    // Reads the resolved colour of the icon itself, so a rule of the app bar that overrode the
    // button would show. 158, 158, 158 is #9e9e9e and 33, 150, 243 is #2196f3.
    const iconColour = () => phone.page.locator('.line-translation-button ion-icon').evaluate((el) => getComputedStyle(el).color);
    const backColour = () => phone.page.locator('.reading-method-app-bar__leading ion-icon').evaluate((el) => getComputedStyle(el).color);
    await phone.page.evaluate(() => window.pieces.renderButtonInAppBar(false));
    await expect.poll(iconColour).toBe('rgb(158, 158, 158)');
    await expect.poll(backColour).toBe('rgb(67, 169, 239)');
    await phone.page.evaluate(() => window.pieces.renderButtonInAppBar(true));
    await expect.poll(iconColour).toBe('rgb(33, 150, 243)');
  });

  it('blurs with a sigma of 2.2 only when asked', async () => {
    const filter = () => phone.page.locator('.focus-background-text-effect').evaluate((el) => getComputedStyle(el).filter);
    await phone.page.evaluate(() => window.pieces.renderBlur(false));
    expect(await filter()).toBe('none');
    await phone.page.evaluate(() => window.pieces.renderBlur(true));
    expect(await filter()).toBe('blur(2.2px)');
  });

  it('draws the arrow menu outline down to its tip', async () => {
    await phone.page.evaluate(() => window.pieces.renderMenu(2));
    // Copies the box into a plain object so that its numbers survive the trip out of the page.
    const box = await phone.page.locator('#menu path').evaluate((e) => {
      const b = (e as SVGPathElement).getBBox();
      return { x: b.x, y: b.y, width: b.width, height: b.height };
    });
    expect(box).toEqual({ x: 0, y: 0, width: 200, height: 60 });
    // The tip sits 16 from the right edge, at the bottom.
    expect(await phone.page.locator('#menu path').evaluate((e) => (e as SVGPathElement).isPointInFill(new DOMPoint(184, 59)))).toBe(true);
    // At the same height but 5 from the right edge the point is outside, so the outline narrows to
    // the tip there.
    expect(await phone.page.locator('#menu path').evaluate((e) => (e as SVGPathElement).isPointInFill(new DOMPoint(195, 59)))).toBe(false);
  });
});

describe('translation sheets', () => {
  let peer: LocalHttpPeer;
  // Runs after the outer hook, which it needs: the page must be mounted before the translator can
  // be configured.
  beforeEach(async () => {
    peer = await startLocalHttpPeer((req, res) => {
      // The request URL is a bare path, so URL needs some base to parse it; the host is never
      // used. Echoing the target language and the text lets one assertion check both.
      const to = new URL(req.url, 'http://x').searchParams.get('to');
      const texts = JSON.parse(req.text) as Array<{ text: string }>;
      sendJson(res, 200, texts.map((t) => ({ translations: [{ text: `${to}:${t.text}` }] })));
    });
    await phone.page.evaluate((origin) => window.pieces.configureTranslator(origin, '日本語'), peer.origin);
  });
  afterEach(async () => {
    await peer.close();
  });

  it('translates the selection once and shows it; the sheet completes when closed', async () => {
    await phone.page.evaluate(() => window.pieces.openSheet('translate', 'Good night.', true));
    await expect.poll(() => phone.page.locator('.translation-sheet__result').textContent()).toBe('ja:Good night.');
    expect(await phone.page.locator('.translation-sheet__title').textContent()).toBe('Translate');
    expect(await phone.page.locator('.translation-sheet__source').evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    // Further renders of the open sheet must not send the text again.
    expect(peer.requests).toHaveLength(1);
    await phone.page.keyboard.press('Escape');
    // evaluate waits for the promise, so this completes only once the sheet has closed.
    expect(await phone.page.evaluate(() => window.sheetDone)).toBe('closed');
  });

  it('shows a failure in red inside the open dictionary sheet', async () => {
    // Replaces the echo handler for this test alone, since every test starts its own peer. Status
    // and body both return in the message.
    peer.handle((_, res) => void res.writeHead(401).end('denied'));
    await phone.page.evaluate(() => window.pieces.openSheet('lookup', 'night', true));
    const error = phone.page.locator('.translation-sheet__error');
    await expect.poll(() => error.textContent()).toBe('Azure Translator request failed (401): denied');
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    expect(await phone.page.locator('.translation-sheet__title').textContent()).toBe('LookUp');
    expect(await phone.page.locator('.translation-sheet__source').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
  });

  it('opens nothing for a context that is gone', async () => {
    await phone.page.evaluate(() => window.pieces.openSheet('translate', 'Hello', false));
    // Resolves as a closed sheet does, so a caller that waits is not left hanging.
    expect(await phone.page.evaluate(() => window.sheetDone)).toBe('closed');
    expect(await phone.page.locator('.translation-sheet').count()).toBe(0);
    expect(peer.requests).toHaveLength(0);
  });
});
