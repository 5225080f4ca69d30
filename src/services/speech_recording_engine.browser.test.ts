// The whole road in Chromium: model assets copied into OPFS, the recogniser in its Worker, the codec.
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';
import { hasSpeechTools, speak } from '../../platform/speech_eval/testing/synthetic_speech';

let phone: PhonePage | undefined;
afterEach(async () => {
  // The page is undefined when opening it failed, hence the optional call.
  await phone?.close();
});

const TEXT = 'The quick brown fox jumps over the lazy dog.';

describe.skipIf(!hasSpeechTools())('speech recording in the browser', () => {
  it('sets the model up and follows a reading off the UI thread', async () => {
    // Arguments to evaluate are serialised on their way into the page, so the audio travels as
    // base64 text and is turned back into bytes there.
    const pcm = Buffer.from(speak(TEXT)).toString('base64');
    phone = await openModulePage();
    const result = await phone.page.evaluate(
      async ({ text, pcmBase64 }) => {
        const { installPorts, realPorts } = await window.__import('/src/services/ports.ts');
        // The ports must be installed first, because the set-up reaches files and HTTP through
        // them.
        installPorts(await realPorts());
        const setup = await window.__import('/src/services/speech_model_initializer.ts');
        const { NativeSpeechRecordingEngine } = await window.__import('/src/services/speech_recording_engine.ts');
        const { decodeRecordedOpus } = await window.__import('/src/speech_bding/codec.ts');
        const ready = await setup.initializeSpeechModelIfNeeded();
        // Answered from the ready flag, without copying or initialising again.
        const again = await setup.initializeSpeechModelIfNeeded();
        const bytes = Uint8Array.from(atob(pcmBase64), (c) => c.charCodeAt(0));
        const engine = new NativeSpeechRecordingEngine();
        await engine.start(text);
        let mostSymbols = 0;
        let ended = false;
        const recording: number[] = [];
        const chunk = 3200;
        for (let at = 0; at < bytes.length; at += chunk) {
          // process answers at once with what is known so far, so results for a chunk may only
          // show up in a later frame. The last chunk may be shorter, as subarray stops at the end.
          const frame = engine.process(bytes.subarray(at, at + chunk));
          // Keeps the highest count seen, so the check does not depend on what the last frame
          // holds.
          mostSymbols = Math.max(mostSymbols, frame.symbols.length);
          ended ||= frame.isEnd;
          recording.push(...frame.encoded);
          // Chunks arrive as events; the recogniser's answers come back between them.
          await new Promise((r) => setTimeout(r, 5));
        }
        const json = JSON.parse(await engine.finish());
        // The encoded pieces are joined in order and decoded as one recording, which tests the
        // codec together with the engine.
        const pcmBack = decodeRecordedOpus(Uint8Array.from(recording)).length;
        return { ready, again, mostSymbols, ended, integrity: json.integrity, sample: json.lines[0].sample, pcmBack, pcmIn: bytes.length };
      },
      { text: TEXT, pcmBase64: pcm },
    );
    expect(result.ready).toBe(true);
    expect(result.again).toBe(true);
    expect(result.mostSymbols).toBeGreaterThanOrEqual(6);
    expect(result.integrity).toBeGreaterThanOrEqual(4);
    expect(result.sample).toBe(TEXT);
    // The decoded length may fall short of the input, but by less than 640.
    expect(result.pcmBack).toBeGreaterThan(result.pcmIn - 640);
    expect(phone.errors).toEqual([]);
  });
});
