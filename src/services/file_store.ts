// Files in the app's standard directories. Every write goes to a temporary file that is then renamed.

export type StandardDirectory = 'documents' | 'cache' | 'temporary' | 'support';

export interface FileInfo {
  name: string;
  isDirectory: boolean;
  size: number;
  modifiedMs: number;
}

export interface FileStore {
  read(dir: StandardDirectory, path: string): Promise<Uint8Array | null>;
  readText(dir: StandardDirectory, path: string): Promise<string | null>;
  /** Writes the whole file through a temporary sibling and a rename. */
  write(dir: StandardDirectory, path: string, data: Uint8Array | string): Promise<void>;
  /** Deletes a file (or a directory with its content); false when there was none. */
  delete(dir: StandardDirectory, path: string): Promise<boolean>;
  exists(dir: StandardDirectory, path: string): Promise<boolean>;
  stat(dir: StandardDirectory, path: string): Promise<FileInfo | null>;
  /** The entries of a directory (the standard directory itself for ""); none when it is missing. */
  list(dir: StandardDirectory, path?: string): Promise<FileInfo[]>;
  /** Moves a file within one standard directory, replacing the target. */
  rename(dir: StandardDirectory, from: string, to: string): Promise<void>;
}

/** Splits a relative path into checked segments; rejects anything that could leave its directory. */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw new Error(`unsafe path: ${path}`);
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new Error(`unsafe path: ${path}`);
  }
  return segments;
}

let tempCounter = 0;

/** A unique temporary sibling name for `name`. */
export function tempNameFor(name: string): string {
  tempCounter += 1;
  return `.${name}.${Date.now().toString(36)}${tempCounter.toString(36)}.tmp`;
}

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}
