/*
 * Checks the built-in article catalogue in a browser, first through the app's own modules and then
 * as a file served by the built app. Both tests expect 30 entries, so a change in the number of
 * lessons must be made here as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, openPhonePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('the built-in catalogue in a browser', () => {
  it('loads from the app assets and every lesson parses through the native binding', async () => {
    phone = await openModulePage();
    const result = await phone.page.evaluate(async () => {
      const { installPorts, realPorts } = await window.__import('/src/services/ports.ts');
      const { ArticleCatalogService } = await window.__import('/src/services/article_catalog_service.ts');
      const { NativeArticleParser } = await window.__import('/src/services/native_article_parser.ts');
      // Installs the real ports before the catalogue is loaded, so that loading goes through the
      // platform's own services.
      installPorts(await realPorts());
      const catalog = await ArticleCatalogService.instance.loadArticles();
      // Parsing happens inside the page; only the word counts come back to the test.
      const words = catalog.map((e: { title: string; content: string }) => NativeArticleParser.parse(e.title, e.content).realWordCount);
      return { lessons: catalog.length, words };
    });
    expect(result.lessons).toBe(30);
    expect(result.words.every((n: number) => n > 0)).toBe(true);
  });

  it('is served by the built app at assets/content.json', async () => {
    phone = await openPhonePage();
    const entries = await phone.page.evaluate(async () => {
      const response = await fetch('/assets/content.json');
      // A failed request returns its negated status, so a missing file shows up in the assertion
      // as -404 instead of an unexplained parse error.
      return response.ok ? ((await response.json()) as unknown[]).length : -response.status;
    });
    expect(entries).toBe(30);
  });
});
