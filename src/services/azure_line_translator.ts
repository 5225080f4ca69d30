// Line translation through the Microsoft Translator REST interface (version 3.0).
import { deploymentSettings } from '../config/deployment';
import { fetchWithHeaderDeadline } from './http_deadline';
import { ports } from './ports';
import { azureLanguageCode } from './translation_language';
import { TranslationException } from './translation_exception';

export { TranslationException } from './translation_exception';

const SOURCE_CODE = 'en';
const MAX_BATCH_LINES = 100;
const MAX_BATCH_CHARS = 45_000;

interface Line {
  index: number;
  text: string;
}

/** Cuts lines into request batches of at most 100 lines and 45,000 UTF-16 units (a longer line goes alone). */
export function translationBatches<T extends { text: string }>(lines: readonly T[]): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let count = 0;
  for (const line of lines) {
    // The batch is closed before the line that would overflow it. With 44,999 units collected, a
    // line of 1 still fits, but the next line of 1 would make 45,001 and starts a new batch. The
    // length test on `current` keeps an oversized first line from pushing an empty batch.
    if (current.length > 0 && (current.length >= MAX_BATCH_LINES || count + line.text.length > MAX_BATCH_CHARS)) {
      batches.push(current);
      current = [];
      count = 0;
    }
    current.push(line);
    count += line.text.length;
  }
  // The last batch is still open when the loop ends; with no lines at all the result is an empty
  // list.
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * Gives a text for whatever JSON value arrives: null or a missing key becomes '', 5 becomes "5",
 * and an object becomes its JSON.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An element of an unexpected shape yields '' and does not throw, so it keeps its place and the
 * other lines of the batch keep their translations. Only the first translation is read, as each
 * request names one target.
 */
function translationOf(element: unknown): string {
  if (!isObject(element)) return '';
  const translations = element.translations;
  if (!Array.isArray(translations) || translations.length === 0 || !isObject(translations[0])) return '';
  return textForm(translations[0].text);
}

export class AzureLineTranslator {
  static #instance: AzureLineTranslator | undefined;

  /** Time allowed until the response headers arrive. */
  static readonly connectTimeoutMs = 45_000;

  static get instance(): AzureLineTranslator {
    AzureLineTranslator.#instance ??= new AzureLineTranslator();
    return AzureLineTranslator.#instance;
  }

  /** Line index → translation of every line with some text, in ascending line order. */
  async translateLines(lines: ReadonlyMap<number, string>, targetCode: string): Promise<Map<number, string>> {
    // Checked before anything else, so a missing key fails even for an English target or when all
    // lines are blank.
    if (deploymentSettings().translator.key.reveal().trim() === '') {
      throw new TranslationException('Azure Translator key is missing.');
    }
    // An unsupported target throws here, before any request is sent.
    const target = azureLanguageCode(targetCode);
    // trim only decides whether a line is kept; the text itself goes on unchanged. The sort
    // matters for the result as well, since a Map lists its keys in the order they were set.
    const kept: Line[] = [...lines]
      .filter(([, text]) => text.trim() !== '')
      .map(([index, text]) => ({ index, text }))
      .sort((a, b) => a.index - b.index);
    if (SOURCE_CODE.toLowerCase() === target.toLowerCase()) {
      return new Map(kept.map((l) => [l.index, l.text]));
    }
    const result = new Map<number, string>();
    // Batches are sent one after another. `result` is returned only after the last one, so a
    // failing batch rejects the call and drops what earlier batches gave.
    for (const batch of translationBatches(kept)) {
      const translations = await this.#translateBatch(
        batch.map((l) => l.text),
        SOURCE_CODE,
        target,
      );
      // Translations carry no line number and are matched by position, so a differing count would
      // leave lines without a translation or pair them wrongly.
      if (translations.length !== batch.length) throw new TranslationException('Translation returned no result.');
      batch.forEach((line, n) => result.set(line.index, translations[n]));
    }
    return result;
  }

  /** The translation of one text; a blank text gives an empty text. */
  async translateText(text: string, targetCode: string): Promise<string> {
    const result = await this.translateLines(new Map([[0, text]]), targetCode);
    return result.get(0) ?? '';
  }

  async #translateBatch(texts: string[], from: string, to: string): Promise<string[]> {
    const settings = deploymentSettings().translator;
    const { http, clock } = ports();
    const url = new URL(settings.endpoint);
    // One trailing slash is removed first: "/api/" becomes "/api/translate", and the "/" of a bare
    // origin becomes "/translate".
    url.pathname = url.pathname.replace(/\/$/, '') + '/translate';
    // Assigning `search` replaces any query that the configured endpoint already had.
    url.search = new URLSearchParams([
      ['api-version', '3.0'],
      ['from', from],
      ['to', to],
    ]).toString();
    const response = await fetchWithHeaderDeadline({
      http,
      clock,
      url: url.toString(),
      headerTimeoutMs: AzureLineTranslator.connectTimeoutMs,
      init: {
        method: 'POST',
        headers: {
          'Ocp-Apim-Subscription-Key': settings.key.reveal(),
          'Ocp-Apim-Subscription-Region': settings.region,
          'content-type': 'application/json',
          'X-ClientTraceId': String(Math.trunc(clock.now()) * 1000),
        },
        body: new TextEncoder().encode(JSON.stringify(texts.map((text) => ({ text })))),
      },
    });
    // The body is read before the status is checked, because the error message quotes it. Invalid
    // UTF-8 therefore throws a TypeError whatever the status is.
    const body = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    if (response.status < 200 || response.status > 299) {
      throw new TranslationException(`Azure Translator request failed (${response.status}): ${body}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      // Text that is not JSON ends up as a non-array, so the check below reports it with the same
      // message as JSON of the wrong shape.
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) throw new TranslationException('Azure Translator returned an invalid response.');
    return decoded.map(translationOf);
  }
}
