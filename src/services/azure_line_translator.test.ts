/*
 * Tests the translator over real HTTP against a local peer that records each request and answers
 * with a replaceable handler. Before each test the peer starts, the http port is pointed at fetch
 * and the deployment settings are aimed at the peer's address; afterwards both settings and peer
 * are released. The default handler echoes each text with its target code, so a result shows which
 * line and language it came from. Time comes from the clock of the test ports, which lets the
 * 45-second limit be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDeploymentSettings, setDeploymentSettingsForTests } from '../config/deployment';
import { sendJson, startLocalHttpPeer, type LocalHttpPeer, type PeerHandler } from '../../tests/peers/local_http_peer';
import { testPortsNow } from '../../tests/unit/context';
import { AzureLineTranslator, TranslationException, translationBatches } from './azure_line_translator';
import { HttpTimeoutError } from './http_deadline';
import { installPortsWith } from './ports';

const KEY = 'translator-test-key-1234';
let peer: LocalHttpPeer;

/** Answers every text as "<to>:<text>". */
const echo: PeerHandler = (req, res) => {
  // The request address is only a path, so a dummy base is needed to parse it.
  const to = new URL(req.url, 'http://x').searchParams.get('to');
  const texts = JSON.parse(req.text) as Array<{ text: string }>;
  sendJson(res, 200, texts.map((t) => ({ detectedLanguage: { language: 'en' }, translations: [{ text: `${to}:${t.text}`, to }] })));
};

/**
 * Values in `env` are spread last and so replace the defaults. The endpoint ends in a slash on
 * purpose, to show that the request path does not get two.
 */
function configure(env: Record<string, string> = {}): void {
  setDeploymentSettingsForTests(
    readDeploymentSettings({ VITE_AZURE_TRANSLATOR_ENDPOINT: `${peer.origin}/api/`, VITE_AZURE_TRANSLATOR_KEY: KEY, ...env }),
  );
}

const sentTexts = () => peer.requests.map((r) => (JSON.parse(r.text) as Array<{ text: string }>).map((t) => t.text));
const lines = (...texts: string[]) => new Map(texts.map((t, i) => [i, t]));
/**
 * One shared instance serves all tests. That works because it reads the settings and ports on each
 * call and keeps nothing between calls.
 */
const translator = () => AzureLineTranslator.instance;

/**
 * Turns the expected rejection into a value to inspect. If the promise fulfils, expect.fail
 * throws, and the second handler does not catch that, so the test fails.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  // The peer must be up before configure runs, because its origin becomes the endpoint.
  peer = await startLocalHttpPeer(echo);
  installPortsWith({ http: (input, init) => fetch(input, init) });
  configure();
});

afterEach(async () => {
  setDeploymentSettingsForTests(undefined);
  await peer.close();
});

describe('AzureLineTranslator requests', () => {
  it('sends the non-blank lines in one request and maps translations back to their lines', async () => {
    const result = await translator().translateLines(new Map([[2, '  Third line '], [0, 'First'], [1, ' \t ']]), 'ja');
    expect([...result]).toEqual([
      [0, 'ja:First'],
      [2, 'ja:  Third line '],
    ]);
    expect(peer.requests).toHaveLength(1);
    const [req] = peer.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/translate?api-version=3.0&from=en&to=ja');
    expect(req.headers['ocp-apim-subscription-key']).toBe(KEY);
    expect(req.headers['ocp-apim-subscription-region']).toBe('southeastasia');
    expect(req.headers['content-type']).toBe('application/json');
    // The header is the clock's milliseconds times 1000; the test clock stands still meanwhile, so
    // the value can be computed here.
    expect(req.headers['x-clienttraceid']).toBe(String(testPortsNow().clock.now() * 1000));
    expect(req.text).toBe('[{"text":"First"},{"text":"  Third line "}]');
  });

  it('sends UTF-8, maps the service code and uses the configured region and a bare endpoint', async () => {
    setDeploymentSettingsForTests(
      readDeploymentSettings({ VITE_AZURE_TRANSLATOR_ENDPOINT: peer.origin, VITE_AZURE_TRANSLATOR_KEY: KEY, VITE_AZURE_TRANSLATOR_REGION: 'eastasia' }),
    );
    const result = await translator().translateText('café “quoted” 😀', 'pt_BR');
    expect(result).toBe('pt:café “quoted” 😀');
    // `pt_BR` is sent as `pt`. A bare origin has the path "/", whose slash is removed before
    // "/translate" is added.
    expect(peer.requests[0].url).toBe('/translate?api-version=3.0&from=en&to=pt');
    expect(peer.requests[0].headers['ocp-apim-subscription-region']).toBe('eastasia');
    // Compares raw bytes, so the accent, the curly quotes and the emoji must travel as UTF-8 and
    // not as JSON escapes.
    expect(peer.requests[0].body.equals(Buffer.from('[{"text":"café “quoted” 😀"}]', 'utf8'))).toBe(true);
  });

  it('cuts 101 lines into batches of 100 and 1, sent in order', async () => {
    const many = new Map(Array.from({ length: 101 }, (_, i) => [i, `line ${i}`]));
    const result = await translator().translateLines(many, 'zh-Hans');
    expect(sentTexts().map((b) => b.length)).toEqual([100, 1]);
    expect(sentTexts()[1]).toEqual(['line 100']);
    expect(result.size).toBe(101);
    expect(result.get(100)).toBe('zh-Hans:line 100');
    expect([...result.keys()]).toEqual([...many.keys()]);
  });

  it('sends two long lines apart', async () => {
    // Together the two lines have 50,000 units, over the limit of 45,000, so the second opens a
    // new batch.
    const result = await translator().translateLines(lines('a'.repeat(30_000), 'b'.repeat(20_000)), 'de');
    expect(sentTexts().map((b) => b.map((t) => t.length))).toEqual([[30_000], [20_000]]);
    expect(result.get(1)).toBe('de:' + 'b'.repeat(20_000));
  });

  it('discards every translation when a later batch fails', async () => {
    // The first batch of 100 lines is answered normally and the second, of 50, gets a 503. The
    // caller sees only the error, not the 100 finished translations.
    peer.handle((req, res) => (peer.requests.length === 1 ? echo(req, res) : void res.writeHead(503).end('busy')));
    const many = new Map(Array.from({ length: 150 }, (_, i) => [i, `l${i}`]));
    const error = await failure(translator().translateLines(many, 'fr'));
    expect(String(error)).toBe('Azure Translator request failed (503): busy');
    expect(peer.requests).toHaveLength(2);
  });
});

describe('AzureLineTranslator without a request', () => {
  it('answers English targets with the kept lines', async () => {
    const result = await translator().translateLines(new Map([[3, ' b '], [1, 'a'], [2, '']]), 'en-GB');
    expect([...result]).toEqual([
      [1, 'a'],
      [3, ' b '],
    ]);
    expect(peer.requests).toHaveLength(0);
  });

  // The key is checked before the target, so the row with the unknown target needs the valid
  // default key to reach its own error.
  it.each([
    ['an unknown target', 'xx', {}, 'Translation from en to xx is not supported.'],
    ['a missing key', 'ja', { VITE_AZURE_TRANSLATOR_KEY: '   ' }, 'Azure Translator key is missing.'],
  ])('fails on %s', async (_, target, env, message) => {
    configure(env);
    const error = await failure(translator().translateLines(lines('Hello'), target));
    expect(error).toBeInstanceOf(TranslationException);
    expect(String(error)).toBe(message);
    expect(peer.requests).toHaveLength(0);
  });

  // With its only line filtered out there is no batch to send, and the missing index 0 becomes an
  // empty text.
  it('translates a blank text to an empty text', async () => {
    expect(await translator().translateText(' \n ', 'ko')).toBe('');
    expect(peer.requests).toHaveLength(0);
  });
});

describe('AzureLineTranslator answers', () => {
  const answer = (status: number, body: string | Buffer): PeerHandler => (_, res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  };

  // Two lines are sent in each case. The short answer holds one element, so the count check fails
  // before any line gets a translation.
  it.each([
    ['a short answer', answer(200, '[{"translations":[{"text":"一"}]}]'), 'Translation returned no result.'],
    ['a 401 with its body', answer(401, '{"error":{"code":401000,"message":"bad key"}}'), 'Azure Translator request failed (401): {"error":{"code":401000,"message":"bad key"}}'],
    ['a non-array answer', answer(200, '{"translations":[]}'), 'Azure Translator returned an invalid response.'],
    ['an answer that is not JSON', answer(200, 'oops'), 'Azure Translator returned an invalid response.'],
  ])('fails on %s', async (_, handler, message) => {
    peer.handle(handler);
    const error = await failure(translator().translateLines(lines('one', 'two'), 'zh-Hant'));
    expect(error).toBeInstanceOf(TranslationException);
    expect(String(error)).toBe(message);
  });

  it('takes an empty translation from elements of other shapes', async () => {
    // Six elements answer six lines, so the count check passes and each odd shape is judged by
    // itself without spoiling its neighbours.
    peer.handle(answer(200, JSON.stringify([{ translations: [{ text: 'ok' }] }, {}, { translations: [] }, { translations: ['x'] }, { translations: [{}] }, 7])));
    const result = await translator().translateLines(lines('a', 'b', 'c', 'd', 'e', 'f'), 'vi');
    expect([...result.values()]).toEqual(['ok', '', '', '', '', '']);
  });

  it('rejects a reply that is not valid UTF-8', async () => {
    peer.handle(answer(200, Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])));
    const error = await failure(translator().translateLines(lines('a'), 'ja'));
    // The strict decoder throws this TypeError before the status or the JSON is looked at, so it
    // is not wrapped in a TranslationException.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(TranslationException);
  });

  it('gives up when no response begins within 45 seconds', async () => {
    peer.handle(() => undefined);
    const clock = testPortsNow().clock;
    let settled = false;
    const pending = translator().translateLines(lines('slow'), 'ja');
    const outcome = failure(pending).finally(() => (settled = true));
    await peer.received();
    // Stops 1 ms short of the limit; the real 20 ms pause gives an early failure time to show
    // before the last millisecond is added.
    clock.advance(44_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toBe('TimeoutError: No response within 45 seconds.');
  });

  it('passes a refused connection on as the HTTP client error', async () => {
    const origin = peer.origin;
    await peer.close();
    setDeploymentSettingsForTests(readDeploymentSettings({ VITE_AZURE_TRANSLATOR_ENDPOINT: origin, VITE_AZURE_TRANSLATOR_KEY: KEY }));
    // A fresh peer takes the place of the closed one, so that afterEach has a running peer to
    // close.
    peer = await startLocalHttpPeer();
    const error = await failure(translator().translateLines(lines('a'), 'ja'));
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('translationBatches', () => {
  const of = (...lengths: number[]) => translationBatches(lengths.map((n) => ({ text: 'x'.repeat(n) }))).map((b) => b.map((l) => l.text.length));
  // The limit itself is allowed: 44,999 + 1 makes exactly 45,000 and stays together, while one
  // more unit opens a new batch. A line of 50,000 goes alone and must not leave an empty batch
  // before it.
  it.each([
    [[], []],
    [[45_000], [[45_000]]],
    [[50_000, 1], [[50_000], [1]]],
    [[1, 50_000, 1], [[1], [50_000], [1]]],
    [[44_999, 1, 1], [[44_999, 1], [1]]],
    [[22_500, 22_500], [[22_500, 22_500]]],
  ])('lines of %j go as %j', (lengths, batches) => {
    expect(of(...lengths)).toEqual(batches);
  });
});
