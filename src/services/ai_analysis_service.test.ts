/*
 * Tests the streaming AI analysis against a real HTTP server on the local machine, so that chunk
 * boundaries, broken sockets and bad bytes go through the actual `fetch`. Before each test a new
 * peer starts with a one-word default answer and the settings are pointed at it; a test then
 * replaces the answer with `peer.handle` before it calls `analyze`. The text handed over during
 * the stream collects in `seen`, while the promise gives the final text or the error. Time limits
 * run on the test clock, whereas `pause` waits in real time for the network.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDeploymentSettings, setDeploymentSettingsForTests } from '../config/deployment';
import { startLocalHttpPeer, type LocalHttpPeer } from '../../tests/peers/local_http_peer';
import { testPortsNow } from '../../tests/unit/context';
import { AiAnalysisException, AiAnalysisService, chatCompletionsUrl, cleanMarkdown } from './ai_analysis_service';
import { HttpTimeoutError } from './http_deadline';
import { installPortsWith } from './ports';

const KEY = 'ai-test-key-5678';
let peer: LocalHttpPeer;
let seen: string[];

/**
 * Reads `peer.origin`, so the peer must already be listening. Entries in `env` come last and
 * replace the defaults, which is how a test blanks the key or the endpoint.
 */
function configure(env: Record<string, string> = {}): void {
  setDeploymentSettingsForTests(readDeploymentSettings({ VITE_AI_ENDPOINT: peer.origin, VITE_AI_API_KEY: KEY, ...env }));
}

/**
 * Builds one complete server-sent event, ended by a blank line. `content` is untyped so that a
 * test can also send values that are not strings.
 */
const delta = (content: unknown) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
const pause = (ms = 15) => new Promise((r) => setTimeout(r, ms));

/** Starts an event stream and writes the pieces one after another; `end` false leaves the socket open. */
function stream(pieces: Array<string | Buffer>, end = true) {
  return async (_: unknown, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    // Sends the headers at once, so the response has begun before the first piece is written.
    res.flushHeaders();
    for (const piece of pieces) {
      // Without a gap, neighbouring writes could reach the client as one chunk, and the tests of
      // split lines would no longer test a split.
      await pause();
      res.write(piece);
    }
    if (end) res.end();
  };
}

/**
 * The callback receives the whole text so far, not the new piece, so `seen` grows like "A", "A7",
 * "A7C".
 */
const analyze = (text = 'An article.', language = '中文') =>
  AiAnalysisService.instance.analyzeStreaming(text, language, (t) => seen.push(t));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Passing both handlers to one `then` matters: an error thrown by `expect.fail` is not caught by
  // the second handler, so an unexpected success fails the test instead of being returned as the
  // error.
  return promise.then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  // The order counts here: `configure` needs the origin of the started peer.
  peer = await startLocalHttpPeer(stream([delta('ok')]));
  installPortsWith({ http: (input, init) => fetch(input, init) });
  configure();
  seen = [];
});

afterEach(async () => {
  setDeploymentSettingsForTests(undefined);
  await peer.close();
});

describe('AiAnalysisService request', () => {
  it('posts the chat-completions body with the bearer key', async () => {
    // The `##` markers are taken out of the article before it is sent, while its final line break
    // is kept.
    expect(await analyze('Keep ##this note## as text.\n', 'Deutsch')).toBe('ok');
    expect(peer.requests).toHaveLength(1);
    const [req] = peer.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/compatible-mode/v1/chat/completions');
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(req.headers['content-type']).toBe('application/json');
    const prompt =
      'You are an English learning assistant. Analyze the supplied English article and respond in Deutsch using Markdown. ' +
      'Include: an article summary, core vocabulary with IPA and meanings, useful phrases and idioms, fixed collocations, ' +
      'important grammar points, and a paragraph-by-paragraph translation. Do not use tables.';
    // Compares the raw body as a string, so the order of the keys is fixed as well as their
    // values.
    expect(req.text).toBe(
      JSON.stringify({
        model: 'qwen3.6-flash',
        messages: [
          { role: 'system', content: prompt },
          { role: 'user', content: 'Keep this note as text.\n' },
        ],
        stream: true,
        enable_thinking: false,
      }),
    );
  });

  // The standard path is appended to a bare host or to a prefix such as `/gw/`, without doubling
  // the slash. An endpoint that already ends in `/chat/completions` is used unchanged, and a blank
  // one gives an empty string.
  it.each([
    ['https://ai.example.com', 'https://ai.example.com/compatible-mode/v1/chat/completions'],
    ['https://ai.example.com/', 'https://ai.example.com/compatible-mode/v1/chat/completions'],
    ['https://ai.example.com/gw/', 'https://ai.example.com/gw/compatible-mode/v1/chat/completions'],
    ['https://ai.example.com/v2/chat/completions', 'https://ai.example.com/v2/chat/completions'],
    ['  ', ''],
  ])('endpoint %j is called at %j', (endpoint, url) => {
    expect(chatCompletionsUrl(endpoint)).toBe(url);
  });

  // White space counts as empty throughout: "## ##" leaves only blanks once the markers are gone,
  // and a key of one space is the same as no key.
  it.each([
    ['a text of markers only', '####\n## ##', {}, '文章内容为空，无法进行 AI 分析'],
    ['a blank text', ' \n\t', {}, '文章内容为空，无法进行 AI 分析'],
    ['no key', 'Text', { VITE_AI_API_KEY: ' ' }, 'AI 服务尚未配置'],
    ['no endpoint', 'Text', { VITE_AI_ENDPOINT: '' }, 'AI 服务尚未配置'],
  ])('fails without a request on %s', async (_, text, env, message) => {
    configure(env);
    const error = await failure(analyze(text));
    expect(error).toBeInstanceOf(AiAnalysisException);
    // The exception converts to its bare message, with no class name in front.
    expect(String(error)).toBe(message);
    expect(peer.requests).toHaveLength(0);
  });
});

describe('AiAnalysisService stream', () => {
  it('reads lines split mid-line and mid-character, skipping keep-alives', async () => {
    const event = Buffer.from(delta('你好'), 'utf8');
    // "你" takes three bytes in UTF-8, so cutting one byte after its start leaves an incomplete
    // character at the end of the first chunk. The decoder has to carry that byte over to the next
    // chunk.
    const cut = event.indexOf(Buffer.from('你', 'utf8')) + 1;
    // The pieces also cover a CRLF line end and a cut inside the word "choices". The last event
    // has no space after `data:` and no line break, so it is read only if the remaining buffer is
    // handled when the stream ends.
    peer.handle(
      stream([
        ': keep-alive\n\n',
        event.subarray(0, cut),
        event.subarray(cut),
        '\n: ping\r\n',
        delta(' world').slice(0, 12),
        delta(' world').slice(12),
        'data:' + JSON.stringify({ choices: [{ delta: { content: '!' } }] }),
      ]),
    );
    expect(await analyze()).toBe('你好 world!');
    expect(seen).toEqual(['你好', '你好 world', '你好 world!']);
  });

  it('hands over each piece as it arrives', async () => {
    let release!: () => void;
    // A promise runs its executor immediately, so `release` is assigned before anything can call
    // it.
    const released = new Promise<void>((r) => (release = r));
    peer.handle(async (_, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(delta('first'));
      await released;
      res.end(delta(' second'));
    });
    const result = analyze();
    // The server holds back the second piece until `release`, so this loop can end only if the
    // first is delivered while the response is still open.
    while (seen.length === 0) await pause(5);
    expect(seen).toEqual(['first']);
    release();
    expect(await result).toBe('first second');
  });

  it('puts no limit on reading once the response has begun', async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    peer.handle(async (_, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(': started\n');
      await released;
      res.end(delta('late'));
    });
    const result = analyze();
    await peer.received();
    // Lets the response headers reach the client first; otherwise the jump of the clock would hit
    // the limit on the start of the response.
    await pause(30);
    // Ten minutes, five times the limit of 120 seconds that applies before the response begins.
    testPortsNow().clock.advance(600_000);
    release();
    expect(await result).toBe('late');
  });

  it('stops at [DONE] while the socket stays open', async () => {
    // The server never ends this response, so the result can come only from recognising `[DONE]`;
    // the event after it must not be added.
    peer.handle(stream([delta('Done'), 'data: [DONE]\n\n', delta(' ignored')], false));
    expect(await analyze()).toBe('Done');
    expect(seen).toEqual(['Done']);
  });

  it('uses message and delta shapes and skips malformed lines', async () => {
    // Three lines contribute text: the `message` gives "A", the number 7 becomes "7", and the last
    // line gives "C" because `delta` wins over `message`. The others, including the empty string,
    // add nothing and cause no callback.
    peer.handle(
      stream([
        'data: {"choices":[{"delta":{"role":"assistant"}}]}\n',
        'data: {"choices":[{"delta":{"content":null}}]}\n',
        'data: {"choices":[{"message":{"role":"assistant","content":"A"}}]}\n',
        'data: not json\n',
        'data: {"choices":[]}\n',
        'data: {"choices":"B"}\n',
        'data: [1,2]\n',
        'data: {"error":"x"}\n',
        delta(''),
        delta(7),
        'event: message\n',
        'data: {"choices":[{"delta":{"content":"C"},"message":{"content":"not this"}}]}\n',
      ]),
    );
    expect(await analyze()).toBe('A7C');
    expect(seen).toEqual(['A', 'A7', 'A7C']);
  });

  it('drops the markdown fences', async () => {
    // The text is cleaned again for each callback, so the closing fence never shows and the third
    // value equals the second. The final result also loses its trailing line break, which the
    // streamed values keep.
    peer.handle(stream([delta('```Markdown\n# Title\n'), delta('Body\n'), delta('```\n')]));
    expect(await analyze()).toBe('# Title\nBody');
    expect(seen).toEqual(['# Title\n', '# Title\nBody\n', '# Title\nBody\n']);
  });

  it.each([
    ['an empty stream', [] as string[]],
    ['only keep-alives and [DONE]', [': ping\n', 'data: [DONE]\n']],
    ['only fences and white space', [delta('```markdown\n'), delta('  \n```')]],
  ])('fails on %s', async (_, pieces) => {
    peer.handle(stream(pieces));
    const error = await failure(analyze());
    expect(error).toBeInstanceOf(AiAnalysisException);
    expect(String(error)).toBe('AI 服务没有返回分析结果');
  });
});

describe('AiAnalysisService failures', () => {
  it('reports the status of a refused request', async () => {
    peer.handle((_, res) => {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":{"message":"Invalid API key"}}');
    });
    const error = await failure(analyze());
    expect(error).toBeInstanceOf(AiAnalysisException);
    expect(String(error)).toBe('AI 服务请求失败（401）');
  });

  it('passes a broken stream on after the text delivered so far', async () => {
    peer.handle(async (_, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(delta('partial'));
      // Gives the partial text time to arrive before the connection is cut.
      await pause(30);
      res.socket?.destroy();
    });
    const error = await failure(analyze());
    // Transport errors come through unwrapped, so callers have to expect more than
    // `AiAnalysisException`.
    expect(error).not.toBeInstanceOf(AiAnalysisException);
    expect(error).toBeInstanceOf(Error);
    expect(seen).toEqual(['partial']);
  });

  it('rejects a stream that is not valid UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8. Decoding is strict and fails here instead of putting in
    // a replacement character.
    peer.handle(stream([delta('fine'), Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0x0a])]));
    const error = await failure(analyze());
    expect(error).toBeInstanceOf(TypeError);
    expect(seen).toEqual(['fine']);
  });

  it('gives up when the response does not begin within 120 seconds', async () => {
    peer.handle(() => undefined);
    const clock = testPortsNow().clock;
    let settled = false;
    // `failure` turns the rejection into a value, so `finally` merely records that the call has
    // finished.
    const outcome = failure(analyze()).finally(() => (settled = true));
    await peer.received();
    clock.advance(119_999);
    // A real pause lets pending promise callbacks run; without it `settled` would be false even if
    // the limit had fired too early.
    await pause(20);
    expect(settled).toBe(false);
    // The last millisecond completes 120,000, which fixes the limit exactly.
    clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toBe('TimeoutError: No response within 120 seconds.');
  });
});

describe('cleanMarkdown', () => {
  // The opening fence is removed in any letter case, along with the white space after it, even in
  // the middle of a line. A bare fence goes only at the end of the text, so a code block followed
  // by "more" stays whole.
  it.each([
    ['```markdown\n# A', '# A'],
    ['x ```MarkDown   y', 'x y'],
    ['# A\n```\n\n', '# A\n'],
    ['# A\n```js\ncode\n```\nmore', '# A\n```js\ncode\n```\nmore'],
    ['```', ''],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanMarkdown(text)).toBe(cleaned);
  });
});
