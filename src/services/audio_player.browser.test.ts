/*
 * Runs WebAudioPlayer in a real browser page, because decoding and playback need the browser's own
 * Web Audio. Each test opens a page, imports the player's module inside it, drives open, start and
 * stop there, and returns plain results that are checked outside. The page is kept in a shared
 * variable so that the clean-up can close it after a failed test as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('WebAudioPlayer', () => {
  it('decodes and plays MP3 and AAC bytes from memory to their end', async () => {
    phone = await openModulePage();
    const failedLoads: string[] = [];
    phone.page.on('response', (r) => {
      if (r.status() >= 400) failedLoads.push(r.url());
    });
    // This callback runs inside the page, so it can use neither the imports nor the variables of
    // the test around it.
    const result = await phone.page.evaluate(async () => {
      const { WebAudioPlayer } = await window.__import('/src/services/audio_player.ts');
      const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
      const out: Record<string, unknown> = {};
      for (const [name, url, codec] of [
        ['aac', '/assets/audio/success.m4a', 'aac'],
        ['mp3', '/src/services/testdata/tone.mp3', 'mp3'],
      ] as const) {
        const bytes = await bytesOf(url);
        // Decoding detaches the buffer it is given, so a copy is decoded here and `bytes` stays
        // usable for the player.
        const decoded = await new AudioContext().decodeAudioData(bytes.slice().buffer);
        const player = new WebAudioPlayer();
        await player.open();
        const began = performance.now();
        let finishedAt = 0;
        const finished = new Promise<void>((resolve) => {
          // Not awaited, because start resolves when playback begins, while `finished` resolves at
          // the end of the clip.
          void player.start(bytes, codec, () => {
            finishedAt = performance.now();
            resolve();
          });
        });
        await new Promise((r) => setTimeout(r, 50));
        const playingAfterStart = !player.isStopped;
        // The five-second limit turns a clip that never ends into `finished: false` instead of a
        // hanging test.
        await Promise.race([finished, new Promise((r) => setTimeout(r, 5000))]);
        out[name] = {
          duration: decoded.duration,
          playingAfterStart,
          finished: finishedAt > 0,
          stoppedAtEnd: player.isStopped,
          playedMs: finishedAt - began,
          // the same bytes play again (the player does not consume them)
          replay: await player.start(bytes, codec).then(
            () => !player.isStopped,
            (e: unknown) => String(e),
          ),
        };
        await player.stop();
      }
      return out;
    });
    type Played = { duration: number; playedMs: number };
    for (const [name, seconds] of [['aac', 0.75], ['mp3', 0.4]] as const) {
      expect(result[name]).toMatchObject({ playingAfterStart: true, finished: true, stoppedAtEnd: true, replay: true });
      const { duration, playedMs } = result[name] as Played;
      // encoders pad a little at the ends
      expect(duration).toBeGreaterThanOrEqual(seconds - 0.01);
      expect(duration).toBeLessThan(seconds + 0.12);
      // For the 0.75-second clip this asks for more than 600 ms, which rules out an end reported
      // right after the start.
      expect(playedMs).toBeGreaterThan(seconds * 1000 * 0.8);
    }
    expect(failedLoads).toEqual([]);
  });

  it('stops without reporting the end, and rejects bytes that are not audio', async () => {
    phone = await openModulePage();
    const result = await phone.page.evaluate(async () => {
      const { WebAudioPlayer } = await window.__import('/src/services/audio_player.ts');
      const bytes = new Uint8Array(await (await fetch('/assets/audio/success.m4a')).arrayBuffer());
      const player = new WebAudioPlayer();
      await player.open();
      let ended = false;
      await player.start(bytes, 'aac', () => (ended = true));
      const playing = !player.isStopped;
      await player.stop();
      const stopped = player.isStopped;
      // a stop while the audio is still being decoded: it never starts
      const starting = player.start(bytes, 'aac', () => (ended = true));
      // start counts itself as under way before its first await, so the player is busy as soon as
      // the call returns.
      const busyWhileDecoding = !player.isStopped;
      await player.stop();
      // The cancelled start resolves and does not reject: it finds that its token is outdated and
      // returns without creating a source.
      await starting;
      await new Promise((r) => setTimeout(r, 100));
      const silentAfterEarlyStop = player.isStopped;
      // Longer than the whole clip, so a source started by mistake would have reached its end and
      // set `ended`.
      await new Promise((r) => setTimeout(r, 1200));
      const bad = await player.start(new TextEncoder().encode('not audio'), 'mp3').then(
        () => 'played',
        () => 'rejected',
      );
      return { playing, stopped, busyWhileDecoding, silentAfterEarlyStop, ended, bad, stillStopped: player.isStopped };
    });
    expect(result).toEqual({
      playing: true,
      stopped: true,
      busyWhileDecoding: true,
      silentAfterEarlyStop: true,
      ended: false,
      bad: 'rejected',
      stillStopped: true,
    });
  });
});
