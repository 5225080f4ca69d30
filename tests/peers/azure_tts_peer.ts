// A local stand-in of the cloud text-to-speech service: token, voice list and SSML synthesis on 127.0.0.1.
// It checks the headers of every request and that each SSML document is well-formed.
import { DOMParser } from '@xmldom/xmldom';
import { sendJson, startLocalHttpPeer, type LocalHttpPeer, type RecordedRequest } from './local_http_peer';

/**
 * The token request must carry exactly this key; seeing it in an address, or a key header on a
 * later request, is recorded as a problem.
 */
export const PEER_KEY = 'peer-subscription-key-0123456789';

export interface PeerVoice {
  ShortName: string;
  Locale: string;
  Gender: string;
  VoiceType: string;
}

export const STANDARD_VOICES: PeerVoice[] = [
  { ShortName: 'en-GB-RyanNeural', Locale: 'en-GB', Gender: 'Male', VoiceType: 'Neural' },
  { ShortName: 'en-US-AndrewMultilingualNeural', Locale: 'en-US', Gender: 'Male', VoiceType: 'Neural' },
  { ShortName: 'en-US-AvaMultilingualNeural', Locale: 'en-US', Gender: 'Female', VoiceType: 'Neural' },
  { ShortName: 'en-GB-SoniaNeural', Locale: 'en-GB', Gender: 'Female', VoiceType: 'Neural' },
];

export interface Synthesis {
  voice: string;
  lang: string;
  gender: string | null;
  rate: string | null;
  text: string;
}

/**
 * The returned object is live: the request handler reads its fields on every request, so a test
 * can change voices, audio, hold or failSynthesis while the peer runs.
 */
export interface AzureTtsPeer {
  peer: LocalHttpPeer;
  endpoints: { token: string; speech: string };
  voices: PeerVoice[];
  syntheses: Synthesis[];
  /** Problems found in requests (wrong headers, malformed SSML); a good run leaves it empty. */
  problems: string[];
  tokensIssued: number;
  /** When set, synthesis answers with this status. */
  failSynthesis: number | undefined;
  /** When set, synthesis waits for `release()`. */
  hold: boolean;
  release(): void;
  /** The MP3 bytes the peer returns for a synthesis. */
  audioFor(voice: string, text: string): Uint8Array;
  /** When set, every synthesis returns these bytes (e.g. a real MP3 for a browser to play). */
  audio: Uint8Array | undefined;
  close(): Promise<void>;
}

const OUTPUT_FORMAT = 'audio-24khz-96kbitrate-mono-mp3';

/**
 * Throws at the first rule the document breaks. The request handler turns that into a recorded
 * problem and a 400 answer.
 */
function parseSsml(text: string): Synthesis {
  // the parser forgives a bare "&"; XML does not
  if (/&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(text)) throw new Error('bare "&"');
  const doc = new DOMParser({
    // Throwing at every level, warnings included, stops the parser from repairing the input and
    // carrying on.
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(text, 'application/xml');
  const speak = doc.documentElement;
  if (!speak || speak.tagName !== 'speak') throw new Error('root is not <speak>');
  if (speak.getAttribute('version') !== '1.0') throw new Error('speak version is not 1.0');
  const voices = speak.getElementsByTagName('voice');
  if (voices.length !== 1) throw new Error('expected one <voice>');
  const voice = voices[0];
  const prosody = voice.getElementsByTagName('prosody')[0];
  if (!prosody) throw new Error('no <prosody>');
  // Article text must arrive escaped. An unescaped tag would become an element here, while "a
  // &amp; b" passes and textContent gives "a & b".
  if (prosody.getElementsByTagName('*').length > 0) throw new Error('markup inside the text');
  return {
    voice: voice.getAttribute('name') ?? '',
    lang: voice.getAttribute('xml:lang') ?? '',
    gender: voice.getAttribute('xml:gender'),
    rate: prosody.getAttribute('rate'),
    text: prosody.textContent ?? '',
  };
}

export async function startAzureTtsPeer(): Promise<AzureTtsPeer> {
  const peer = await startLocalHttpPeer();
  const issued = new Set<string>();
  // One resolver for each synthesis waiting on hold.
  let holders: Array<() => void> = [];
  const state: AzureTtsPeer = {
    peer,
    endpoints: { token: `${peer.origin}/sts/v1.0/issueToken`, speech: peer.origin },
    voices: [...STANDARD_VOICES],
    syntheses: [],
    problems: [],
    tokensIssued: 0,
    failSynthesis: undefined,
    hold: false,
    release() {
      // The list is swapped before the resolvers run, so each is called once. The hold flag stays
      // as it is, so later syntheses wait again while it is set.
      const waiting = holders;
      holders = [];
      for (const r of waiting) r();
    },
    audioFor(voice, text) {
      // Without fixed audio the bytes depend on voice and text, so a test can compute the expected
      // answer and tell two syntheses apart.
      return state.audio ?? new TextEncoder().encode(`ID3 mp3 ${voice}: ${text}`);
    },
    audio: undefined,
    close: () => peer.close(),
  };

  // True only for a token this peer issued. "Bearer " is 7 characters long, so slice(7) turns
  // "Bearer token-1" into "token-1". A subscription key sent along is noted but does not by itself
  // refuse the request.
  const authorised = (req: RecordedRequest): boolean => {
    const auth = req.headers.authorization ?? '';
    if (req.headers['ocp-apim-subscription-key'] !== undefined) state.problems.push(`${req.url}: key sent beyond the token request`);
    return auth.startsWith('Bearer ') && issued.has(auth.slice(7));
  };

  peer.handle(async (req, res) => {
    // Runs ahead of the routes, so it covers requests to unknown paths too.
    if (req.url.includes(PEER_KEY)) state.problems.push(`key in the address ${req.url}`);
    if (req.method === 'POST' && req.url === '/sts/v1.0/issueToken') {
      if (req.headers['ocp-apim-subscription-key'] !== PEER_KEY) {
        res.writeHead(401).end('bad key');
        return;
      }
      state.tokensIssued += 1;
      const token = `token-${state.tokensIssued}`;
      issued.add(token);
      res.writeHead(200, { 'content-type': 'text/plain' }).end(token);
      return;
    }
    if (req.method === 'GET' && req.url === '/cognitiveservices/voices/list') {
      if (!authorised(req)) {
        res.writeHead(401).end();
        return;
      }
      sendJson(res, 200, state.voices);
      return;
    }
    if (req.method === 'POST' && req.url === '/cognitiveservices/v1') {
      if (!authorised(req)) {
        res.writeHead(401).end();
        return;
      }
      // Wrong headers are only recorded and synthesis goes on, so a test has to look at problems
      // to notice them. The prefix match allows a charset after the type.
      if (!String(req.headers['content-type']).startsWith('application/ssml+xml')) state.problems.push('content type is not SSML');
      if (req.headers['x-microsoft-outputformat'] !== OUTPUT_FORMAT) state.problems.push(`output format ${req.headers['x-microsoft-outputformat']}`);
      let synthesis: Synthesis;
      try {
        synthesis = parseSsml(req.text);
      } catch (e) {
        state.problems.push(`malformed SSML (${String(e)}): ${req.text}`);
        res.writeHead(400).end();
        return;
      }
      // Recorded before the wait and the failure check, so held and failed syntheses are listed as
      // well.
      state.syntheses.push(synthesis);
      if (state.hold) await new Promise<void>((r) => holders.push(r));
      // Read after the wait, so a status set while a synthesis is held applies once it is
      // released.
      if (state.failSynthesis !== undefined) {
        res.writeHead(state.failSynthesis).end('synthesis failed');
        return;
      }
      res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(Buffer.from(state.audioFor(synthesis.voice, synthesis.text)));
      return;
    }
    res.writeHead(404).end();
  });
  return state;
}
