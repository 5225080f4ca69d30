// The app's ports to the outside world. The app installs the real ones at start; tests install fresh fakes.
import { systemClock, FakeClock, type Clock } from './clock';
import type { FileStore } from './file_store';
import { capacitorHaptics, RecordingHaptics, type HapticsPort } from './haptics';
import { capacitorTextStore, MemoryTextStore, PreferenceStore } from './preferences';

/** The HTTP client: the platform's own fetch (it streams, which a bridged client would not). */
export type HttpFetch = typeof fetch;

export interface Ports {
  preferences: PreferenceStore;
  files: FileStore;
  clock: Clock;
  http: HttpFetch;
  haptics: HapticsPort;
}

let installed: Ports | undefined;

export function ports(): Ports {
  if (!installed) throw new Error('ports are not installed');
  return installed;
}

export function installPorts(next: Ports): void {
  installed = next;
}

export function installPortsWith(overrides: Partial<Ports>): Ports {
  installed = { ...ports(), ...overrides };
  return installed;
}

/** The real ports of the app in the browser and on the device. */
export async function realPorts(): Promise<Ports> {
  const { OpfsFileStore } = await import('./file_store_opfs');
  return {
    preferences: new PreferenceStore(capacitorTextStore),
    files: new OpfsFileStore(),
    clock: systemClock,
    http: (input, init) => fetch(input, init),
    haptics: capacitorHaptics,
  };
}

export interface TestPorts extends Ports {
  clock: FakeClock;
  haptics: RecordingHaptics;
  textStore: MemoryTextStore;
}

/** In-memory ports; `files` must be supplied (tests use a temporary folder). */
export function testPorts(files: FileStore, overrides: Partial<TestPorts> = {}): TestPorts {
  const textStore = overrides.textStore ?? new MemoryTextStore();
  return {
    textStore,
    preferences: new PreferenceStore(textStore),
    files,
    clock: new FakeClock(),
    http: () => Promise.reject(new Error('no network in tests')),
    haptics: new RecordingHaptics(),
    ...overrides,
  };
}
