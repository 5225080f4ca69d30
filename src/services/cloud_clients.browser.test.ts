// The translation and analysis clients over the browser's own fetch: CORS preflight, streamed reading.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';
import { sendJson, startLocalHttpPeer, type LocalHttpPeer } from '../../tests/peers/local_http_peer';

/**
 * Both are replaced before each test and closed after it, so no request or page state carries
 * over.
 */
let phone: PhonePage;
let peer: LocalHttpPeer;

// window.__import adds "?import" to the address, which makes a second copy of every module it loads; a plain
// dynamic import shares the copies that the services themselves import. Built from text so Vitest leaves it alone.
declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __load(path: string): Promise<any>;
  }
}

/**
 * Kept on the page's window while the analysis runs, so the test can read it from outside. Both
 * result and error stay undefined until the analysis promise settles.
 */
interface PageState {
  seen: string[];
  result?: string;
  error?: string;
}

/**
 * Builds one server-sent event holding a single content piece. The blank line at its end is what
 * closes the event.
 */
const delta = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

beforeEach(async () => {
  // The peer must be up before the page is configured, because its origin is passed in as the
  // endpoint for both services.
  peer = await startLocalHttpPeer();
  phone = await openModulePage();
  await phone.page.addScriptTag({ content: "window.__load = (path) => import(path);" });
  // This callback runs inside the page and can't see the test's variables, so the origin travels
  // as an argument.
  await phone.page.evaluate(async (origin) => {
    const portsModule = await window.__load('/src/services/ports.ts');
    const clockModule = await window.__load('/src/services/clock.ts');
    const deployment = await window.__load('/src/config/deployment.ts');
    // The test ports stay in place except for the clock and http, which are real here. The arrow
    // calls fetch as a plain function; stored directly, it would be called with the ports object
    // as its receiver, which browsers refuse.
    portsModule.installPorts({ ...portsModule.testPorts({}), clock: clockModule.systemClock, http: (i: RequestInfo, init: RequestInit) => fetch(i, init) });
    deployment.setDeploymentSettingsForTests(
      deployment.readDeploymentSettings({
        VITE_AI_ENDPOINT: origin,
        VITE_AI_API_KEY: 'browser-ai-key',
        VITE_AZURE_TRANSLATOR_ENDPOINT: origin,
        VITE_AZURE_TRANSLATOR_KEY: 'browser-translator-key',
      }),
    );
  }, peer.origin);
});

afterEach(async () => {
  await phone.close();
  await peer.close();
});

describe('cloud clients in the browser', () => {
  it('streams the analysis piece by piece and ends at [DONE] on an open socket', async () => {
    let release!: () => void;
    // A gate inside the response: the handler sends its first part, then waits here until the test
    // calls release().
    const released = new Promise<void>((r) => (release = r));
    peer.handle(async (_, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The first write holds a comment event, which carries no data, and a piece that opens a
      // markdown fence. The text expected below has no fence, so the client has to strip it while
      // streaming.
      res.write(': keep-alive\n\n' + delta('```markdown\n# 标题'));
      await released;
      // The handler doesn't end the response after [DONE], so the result has to come from that
      // marker and not from the stream closing.
      res.write(delta('\n正文') + 'data: [DONE]\n\n');
    });
    const state = () => phone.page.evaluate(() => (window as unknown as { __state: PageState }).__state);
    await phone.page.evaluate(async () => {
      const { AiAnalysisService } = await window.__load('/src/services/ai_analysis_service.ts');
      const state: PageState = { seen: [] };
      (window as unknown as { __state: PageState }).__state = state;
      // The promise is deliberately not awaited. Waiting for it would keep evaluate() from
      // returning before release() is called, and the analysis can't finish until then.
      AiAnalysisService.instance.analyzeStreaming('Some ##marked## text.', '中文', (t: string) => state.seen.push(t)).then(
        (r: string) => (state.result = r),
        (e: unknown) => (state.error = String(e)),
      );
    });
    await expect.poll(async () => (await state()).seen).toEqual(['# 标题']);
    // The first piece has been delivered while the rest is still held back, which shows that the
    // text is not buffered until the end.
    expect((await state()).result).toBeUndefined();
    release();
    await expect.poll(async () => (await state()).result).toBe('# 标题\n正文');
    // Each callback receives the whole text so far, not just the new piece.
    expect((await state()).seen).toEqual(['# 标题', '# 标题\n正文']);
    expect(peer.preflights).toEqual(['/compatible-mode/v1/chat/completions']);
    expect(peer.requests[0].headers.authorization).toBe('Bearer browser-ai-key');
    // The ## marks around "marked" are gone from the text that was sent.
    expect(JSON.parse(peer.requests[0].text).messages[1].content).toBe('Some marked text.');
  });

  it('translates lines with the service headers after a preflight', async () => {
    peer.handle((req, res) => {
      const texts = JSON.parse(req.text) as Array<{ text: string }>;
      // Answers in request order with one translation per text, so the client has to match replies
      // to line numbers by position.
      sendJson(res, 200, texts.map((t) => ({ translations: [{ text: `译:${t.text}` }] })));
    });
    const result = await phone.page.evaluate(async () => {
      const { AzureLineTranslator } = await window.__load('/src/services/azure_line_translator.ts');
      const map: Map<number, string> = await AzureLineTranslator.instance.translateLines(new Map([[0, 'One'], [1, ' '], [2, 'Three']]), 'zh-Hans');
      // Spread into pairs so that the result leaves the page as plain arrays instead of a Map.
      return [...map];
    });
    expect(result).toEqual([
      [0, '译:One'],
      [2, '译:Three'],
    ]);
    expect(peer.preflights).toEqual(['/translate?api-version=3.0&from=en&to=zh-Hans']);
    expect(peer.requests[0].headers['ocp-apim-subscription-key']).toBe('browser-translator-key');
    expect(peer.requests[0].headers['x-clienttraceid']).toMatch(/^\d{16}$/);
  });
});
