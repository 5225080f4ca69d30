// Test speech made on the spot with espeak-ng and sox: 16-bit PCM at 16 kHz, mono.
import { execFileSync } from 'node:child_process';

export interface Voice {
  name: string;
  espeak: string;
  speed: number;
}

export const VOICES: Voice[] = [
  { name: 'us-male', espeak: 'en-us', speed: 150 },
  { name: 'uk-female', espeak: 'en+f3', speed: 135 },
  { name: 'us-fast', espeak: 'en-us+m3', speed: 180 },
];

export function hasSpeechTools(): boolean {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    execFileSync('sox', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The words spoken by a voice, with half a second of silence after them. */
export function speak(text: string, voice: Voice = VOICES[0]): Uint8Array {
  const wav = execFileSync('espeak-ng', ['-v', voice.espeak, '-s', String(voice.speed), '--stdout', text], { maxBuffer: 1 << 28 });
  const raw = execFileSync('sox', ['-t', 'wav', '-', '-r', '16000', '-c', '1', '-b', '16', '-e', 'signed', '-t', 'raw', '-D', '-', 'pad', '0.2', '0.5'], {
    input: wav,
    maxBuffer: 1 << 28,
  });
  return new Uint8Array(raw.buffer, raw.byteOffset, raw.length);
}

/** Pink noise at a moderate level. */
export function noise(seconds: number): Uint8Array {
  const raw = execFileSync('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', '-e', 'signed', '-t', 'raw', '-D', '-', 'synth', String(seconds), 'pinknoise', 'vol', '0.3'], {
    maxBuffer: 1 << 28,
  });
  return new Uint8Array(raw.buffer, raw.byteOffset, raw.length);
}

/** Cuts PCM into microphone-sized chunks (an odd size, so samples straddle chunk borders). */
export function chunks(pcm: Uint8Array, size = 3201): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += size) out.push(pcm.subarray(at, at + size));
  return out;
}
