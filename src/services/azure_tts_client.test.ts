/*
 * Runs the speech client against a local peer server, so each check can compare what the client
 * returned with what the peer recorded: tokens issued, syntheses parsed from the SSML, and raw
 * requests with their headers. Requests reach the peer by real fetch through the installed http
 * port. A new peer starts before each test and closes afterwards, so its counts belong to one test
 * only. Error cases and token renewal are provoked either by settings on the peer or by swapping
 * the port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PEER_KEY, startAzureTtsPeer, type AzureTtsPeer } from '../../tests/peers/azure_tts_peer';
import { testPortsNow } from '../../tests/unit/context';
import { Secret } from '../config/secret';
import { AzureTtsClient, escapeXml, regionEndpoints, ssmlFor } from './azure_tts_client';
import { installPortsWith } from './ports';

let tts: AzureTtsPeer;

beforeEach(async () => {
  tts = await startAzureTtsPeer();
  // The client looks up ports().http for each request and keeps no reference, so installing
  // another port later also affects a client that already exists. The token renewal test depends
  // on this.
  installPortsWith({ http: (input, init) => fetch(input, init) });
});

afterEach(async () => {
  await tts.close();
});

const client = (key = PEER_KEY) => new AzureTtsClient({ region: 'southeastasia', key: new Secret(key), endpoints: tts.endpoints });
const andrew = { shortName: 'en-US-AndrewMultilingualNeural', locale: 'en-US', gender: 'Male', voiceType: 'Neural' };

describe('AzureTtsClient', () => {
  it('lists voices and synthesises with one token, sending the key only to the token request', async () => {
    const c = client();
    const voices = await c.listVoices();
    expect(voices.map((v) => v.shortName)).toContain('en-GB-SoniaNeural');
    expect(voices[0]).toEqual({ shortName: 'en-GB-RyanNeural', locale: 'en-GB', gender: 'Male', voiceType: 'Neural' });
    const audio = await c.synthesize(andrew, 'Hello there.', 'audio-24khz-96kbitrate-mono-mp3');
    expect(audio).toEqual(tts.audioFor(andrew.shortName, 'Hello there.'));
    // listVoices stores the token it obtained, and synthesize finds it still valid, so two calls
    // cost one token request.
    expect(tts.tokensIssued).toBe(1);
    expect(tts.syntheses).toEqual([{ voice: andrew.shortName, lang: 'en-US', gender: 'Male', rate: '1', text: 'Hello there.' }]);
    expect(tts.problems).toEqual([]);
    const withKey = tts.peer.requests.filter((r) => r.headers['ocp-apim-subscription-key'] !== undefined);
    expect(withKey.map((r) => r.url)).toEqual(['/sts/v1.0/issueToken']);
  });

  it('renews the token when it has aged and when the service rejects it', async () => {
    const c = client();
    await c.listVoices();
    // A token is used only while now is less than its until time, which is 540000 ms after issue.
    // Moving the clock by 540001 ms is past that limit, so the next call must fetch another.
    testPortsNow().clock.setNow(testPortsNow().clock.now() + 9 * 60 * 1000 + 1);
    await c.listVoices();
    expect(tts.tokensIssued).toBe(2);

    // a service that forgets its tokens: one 401, then a fresh token and success
    let rejectOnce = true;
    installPortsWith({
      http: async (input, init) => {
        // Only the voice list is rejected, so the token request between the two attempts still
        // succeeds. The flag drops before the reply because a second 401 would end in an error
        // instead of a retry.
        if (rejectOnce && String(input).endsWith('/voices/list')) {
          rejectOnce = false;
          return new Response('', { status: 401 });
        }
        return fetch(input, init);
      },
    });
    expect((await c.listVoices()).length).toBe(4);
    expect(tts.tokensIssued).toBe(3);
  });

  it.each([
    ['HTTP 500 from synthesis', { fail: 500 }, 'synthesis failed: HTTP 500'],
    ['a wrong key', { key: 'not-the-key-0000' }, 'token request failed: HTTP 401'],
    ['no key', { key: '' }, 'speech key is not configured'],
  ])('fails with a plain message on %s, never showing the key', async (_what, setup, message) => {
    if ('fail' in setup) tts.failSynthesis = setup.fail;
    const c = client('key' in setup ? setup.key : PEER_KEY);
    // Success is mapped to undefined, whose string form lacks the expected message, so a call that
    // wrongly succeeds fails the test too.
    const error = await c.synthesize(andrew, 'Hi', 'audio-24khz-96kbitrate-mono-mp3').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(error)).toContain(message);
    expect(String(error)).not.toContain(PEER_KEY);
  });

  it('escapes the text so markup characters neither break the document nor add elements', async () => {
    const text = `Tom & Jerry <break time="3s"/> say "hi" & it's </prosody> \u0007done`;
    await client().synthesize(andrew, text, 'audio-24khz-96kbitrate-mono-mp3');
    expect(tts.problems).toEqual([]);
    // The control character U+0007 becomes one space, which joins the space already before it;
    // hence two spaces ahead of "done".
    expect(tts.syntheses[0].text).toBe(`Tom & Jerry <break time="3s"/> say "hi" & it's </prosody>  done`);
    // The ampersand has to be replaced first, or the "&lt;" made from "<" would turn into
    // "&amp;lt;".
    expect(escapeXml(`a&b<c>"'`)).toBe('a&amp;b&lt;c&gt;&quot;&apos;');
    expect(ssmlFor({ ...andrew, shortName: 'x" onload="y' }, 'z')).toContain('name="x&quot; onload=&quot;y"');
  });

  it('builds the region addresses and refuses a region that is not a plain name', () => {
    expect(regionEndpoints('southeastasia')).toEqual({
      token: 'https://southeastasia.api.cognitive.microsoft.com/sts/v1.0/issueToken',
      speech: 'https://southeastasia.tts.speech.microsoft.com',
    });
    expect(() => regionEndpoints('evil.example/x')).toThrow('speech region is not valid');
  });
});
