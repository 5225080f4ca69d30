// The engine over the real speech evaluator and codec, with the model set up from the app's assets.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hasSpeechTools, speak, chunks, VOICES } from '../../platform/speech_eval/testing/synthetic_speech';
import { decodeRecordedOpus } from '../speech_bding/codec';
import { initializeSpeechModelIfNeeded, resetSpeechModelForTest } from './speech_model_initializer';
import { NativeSpeechRecordingEngine } from './speech_recording_engine';

const PUBLIC = new URL('../../public/', import.meta.url);
const TEXT = 'The quick brown fox jumps over the lazy dog.';

async function attempt(pcm: Uint8Array): Promise<{ frames: number; ended: boolean; recording: Uint8Array; result: string }> {
  const engine = new NativeSpeechRecordingEngine();
  await engine.start(TEXT);
  const parts: number[] = [];
  let ended = false;
  let frames = 0;
  for (const chunk of chunks(pcm, 2048)) {
    const frame = engine.process(chunk);
    frames += 1;
    ended ||= frame.isEnd;
    parts.push(...frame.encoded);
  }
  return { frames, ended, recording: Uint8Array.from(parts), result: await engine.finish() };
}

describe.skipIf(!hasSpeechTools())('recording engine on the real libraries', () => {
  it('evaluates and records two attempts whose recording decodes in one call', { timeout: 60_000 }, async () => {
    // The ports of this test hold a fresh documents folder: the model is copied into it first.
    NativeSpeechRecordingEngine.resetForTest();
    resetSpeechModelForTest(async (path) => new Uint8Array(await readFile(new URL(path, PUBLIC))));
    expect(await initializeSpeechModelIfNeeded()).toBe(true);
    const first = speak(TEXT, VOICES[0]);
    const second = speak(TEXT, VOICES[1]);
    const a = await attempt(first);
    const b = await attempt(second);
    for (const run of [a, b]) {
      expect(run.ended).toBe(true);
      const json = JSON.parse(run.result) as { integrity: number; lines: Array<{ sample: string; usertext: string }> };
      expect(json.integrity).toBeGreaterThanOrEqual(4);
      expect(json.lines[0].sample).toBe(TEXT);
    }
    const pcm = decodeRecordedOpus(Uint8Array.from([...a.recording, ...b.recording]));
    // Each run drops at most its last partial 20 ms frame.
    expect(pcm.length).toBeGreaterThan(first.length + second.length - 2 * 640);
    expect(pcm.length).toBeLessThanOrEqual(first.length + second.length);
  });
});
