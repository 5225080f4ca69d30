// A small client of the cloud text-to-speech REST interface: access token, voice list, synthesis.
import type { Secret } from '../config/secret';
import { ports } from './ports';

export interface AzureVoice {
  shortName: string;
  locale: string;
  gender: string;
  voiceType: string;
}

export interface AzureTtsEndpoints {
  /** The token address (…/sts/v1.0/issueToken). */
  token: string;
  /** The speech base address; "/cognitiveservices/voices/list" and "/cognitiveservices/v1" are added. */
  speech: string;
}

export interface AzureTtsClientOptions {
  region: string;
  key: Secret;
  /** Other addresses than the region's (tests use a local server). */
  endpoints?: AzureTtsEndpoints;
}

/** A token is reused for this long; the service issues them for ten minutes. */
const TOKEN_LIFETIME_MS = 9 * 60 * 1000;

export class AzureTtsError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AzureTtsError';
  }

  override toString(): string {
    return `AzureTtsError: ${this.message}`;
  }
}

export function regionEndpoints(region: string): AzureTtsEndpoints {
  if (!/^[a-z0-9-]+$/i.test(region)) throw new AzureTtsError('speech region is not valid');
  return {
    token: `https://${region}.api.cognitive.microsoft.com/sts/v1.0/issueToken`,
    speech: `https://${region}.tts.speech.microsoft.com`,
  };
}

/** Escapes text for XML content and attribute values; drops characters XML 1.0 cannot carry. */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, ' ')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** One SSML document: the voice's locale, gender and short name, prosody rate 1, the text. */
export function ssmlFor(voice: AzureVoice, text: string): string {
  const lang = escapeXml(voice.locale || 'en-US');
  const gender = voice.gender ? ` xml:gender="${escapeXml(voice.gender)}"` : '';
  return (
    `<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="${lang}">` +
    `<voice xml:lang="${lang}"${gender} name="${escapeXml(voice.shortName)}">` +
    `<prosody rate="1">${escapeXml(text)}</prosody>` +
    `</voice></speak>`
  );
}

function parseVoices(value: unknown): AzureVoice[] {
  if (!Array.isArray(value)) throw new AzureTtsError('voice list is not a list');
  const voices: AzureVoice[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    if (typeof e.ShortName !== 'string' || e.ShortName === '') continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    voices.push({ shortName: e.ShortName, locale: text(e.Locale), gender: text(e.Gender), voiceType: text(e.VoiceType) });
  }
  return voices;
}

export class AzureTtsClient {
  private readonly endpoints: AzureTtsEndpoints;
  private readonly key: Secret;
  private token: { value: string; until: number } | undefined;
  private tokenRequest: Promise<string> | undefined;

  constructor(options: AzureTtsClientOptions) {
    this.key = options.key;
    this.endpoints = options.endpoints ?? regionEndpoints(options.region);
  }

  /** The voices of the region. */
  async listVoices(): Promise<AzureVoice[]> {
    const response = await this.authorised('voice list', (token) =>
      ports().http(`${this.endpoints.speech}/cognitiveservices/voices/list`, { headers: { Authorization: `Bearer ${token}` } }),
    );
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new AzureTtsError('voice list is not JSON');
    }
    return parseVoices(body);
  }

  /** Speech for `text` in `voice`, in the given output format (e.g. "audio-24khz-96kbitrate-mono-mp3"). */
  async synthesize(voice: AzureVoice, text: string, outputFormat: string): Promise<Uint8Array> {
    const ssml = ssmlFor(voice, text);
    const response = await this.authorised('synthesis', (token) =>
      ports().http(`${this.endpoints.speech}/cognitiveservices/v1`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/ssml+xml',
          'X-Microsoft-OutputFormat': outputFormat,
        },
        body: ssml,
      }),
    );
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Runs a request with a token; a rejected token is renewed once. */
  private async authorised(what: string, send: (token: string) => Promise<Response>): Promise<Response> {
    let response = await send(await this.accessToken());
    if (response.status === 401) {
      await response.body?.cancel();
      this.token = undefined;
      response = await send(await this.accessToken());
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new AzureTtsError(`${what} failed: HTTP ${response.status}`, response.status);
    }
    return response;
  }

  private async accessToken(): Promise<string> {
    const now = ports().clock.now();
    if (this.token && now < this.token.until) return this.token.value;
    this.tokenRequest ??= this.issueToken().finally(() => (this.tokenRequest = undefined));
    return this.tokenRequest;
  }

  /** The subscription key is sent here only, in its header. */
  private async issueToken(): Promise<string> {
    if (this.key.isEmpty) throw new AzureTtsError('speech key is not configured');
    const response = await ports().http(this.endpoints.token, {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': this.key.reveal() },
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new AzureTtsError(`token request failed: HTTP ${response.status}`, response.status);
    }
    const token = (await response.text()).trim();
    if (token === '') throw new AzureTtsError('token request gave no token');
    this.token = { value: token, until: ports().clock.now() + TOKEN_LIFETIME_MS };
    return token;
  }
}
