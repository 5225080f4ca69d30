// AI analysis of an article: a streamed chat completion from an OpenAI-compatible service.
import { deploymentSettings } from '../config/deployment';
import { fetchWithHeaderDeadline } from './http_deadline';
import { ports } from './ports';
import { TextLineSplitter } from './text_line_splitter';

/** An analysis failure whose text form is its ready-made (Chinese) message. */
export class AiAnalysisException extends Error {
  override readonly name = 'AiAnalysisException';

  override toString(): string {
    return this.message;
  }
}

const CHAT_COMPLETIONS_PATH = '/compatible-mode/v1/chat/completions';

/** Marked comments "##text##" read as their text. */
export function stripMarkedComments(text: string): string {
  return text.replace(/##([^>\n]*?)##/g, '$1');
}

/** Removes opening "```markdown" fences and a closing fence at the very end of the text. */
export function cleanMarkdown(text: string): string {
  return text.replace(/```markdown\s*/gi, '').replace(/```\s*$/, '');
}

function promptFor(language: string): string {
  return (
    'You are an English learning assistant. Analyze the supplied English article and respond in ' +
    language +
    ' using Markdown. Include: an article summary, core vocabulary with IPA and meanings, useful phrases and idioms, ' +
    'fixed collocations, important grammar points, and a paragraph-by-paragraph translation. Do not use tables.'
  );
}

/**
 * The chat-completions address: the configured value when it already names one, otherwise the fixed path after it.
 * Empty when nothing is configured.
 */
export function chatCompletionsUrl(endpoint: string): string {
  if (endpoint.trim() === '') return '';
  const url = new URL(endpoint.trim());
  const path = url.pathname.replace(/\/+$/, '');
  if (!path.endsWith('/chat/completions')) url.pathname = path + CHAT_COMPLETIONS_PATH;
  return url.toString();
}

function contentOf(line: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const choices = (decoded as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const pick = (part: unknown): unknown =>
    typeof part === 'object' && part !== null ? (part as { content?: unknown }).content : undefined;
  const content = pick((first as { delta?: unknown }).delta) ?? pick((first as { message?: unknown }).message);
  if (content === undefined || content === null) return undefined;
  return typeof content === 'string' ? content : typeof content === 'object' ? JSON.stringify(content) : String(content);
}

export class AiAnalysisService {
  static #instance: AiAnalysisService | undefined;

  /** Time allowed until the response begins (connecting included: a browser cannot tell the two apart). */
  static readonly responseTimeoutMs = 120_000;

  static get instance(): AiAnalysisService {
    AiAnalysisService.#instance ??= new AiAnalysisService();
    return AiAnalysisService.#instance;
  }

  /**
   * Streams the analysis of an article in the given output language. `onText` receives the whole text so far
   * after every piece; the final text (trimmed, never empty) is returned when the stream ends.
   */
  async analyzeStreaming(articleText: string, language: string, onText: (textSoFar: string) => void): Promise<string> {
    const text = stripMarkedComments(articleText);
    if (text.trim() === '') throw new AiAnalysisException('文章内容为空，无法进行 AI 分析');
    const settings = deploymentSettings().ai;
    const key = settings.key.reveal().trim();
    const url = chatCompletionsUrl(settings.endpoint);
    if (key === '' || url === '') throw new AiAnalysisException('AI 服务尚未配置');

    const body = {
      model: settings.model,
      messages: [
        { role: 'system', content: promptFor(language) },
        { role: 'user', content: text },
      ],
      stream: true,
      enable_thinking: false,
    };
    const { http, clock } = ports();
    const response = await fetchWithHeaderDeadline({
      http,
      clock,
      url,
      headerTimeoutMs: AiAnalysisService.responseTimeoutMs,
      init: {
        method: 'POST',
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(body)),
      },
    });
    if (response.status < 200 || response.status > 299) {
      await response.arrayBuffer().catch(() => undefined);
      throw new AiAnalysisException(`AI 服务请求失败（${response.status}）`);
    }

    const answer = await readAnswer(response, onText);
    const result = cleanMarkdown(answer).trim();
    if (result === '') throw new AiAnalysisException('AI 服务没有返回分析结果');
    return result;
  }
}

/** Reads the event stream line by line until it ends or "[DONE]" arrives; gives the raw answer. */
async function readAnswer(response: Response, onText: (textSoFar: string) => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new TextLineSplitter();
  let answer = '';
  // Handles one line; true when the stream is done.
  const take = (raw: string): boolean => {
    let line = raw.trim();
    if (line === '' || line.startsWith(':')) return false;
    if (line.startsWith('data:')) line = line.slice(5).trimStart();
    if (line === '[DONE]') return true;
    const content = contentOf(line);
    if (content === undefined || content === '') return false;
    answer += content;
    onText(cleanMarkdown(answer));
    return false;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      const lines = done ? [...splitter.push(decoder.decode()), ...splitter.end()] : splitter.push(decoder.decode(value, { stream: true }));
      for (const line of lines) if (take(line)) return answer;
      if (done) return answer;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
