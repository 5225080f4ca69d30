// The file system the native libraries read, as the app's platform provides it.

export interface HostFileSystem {
  /** The file's bytes, or null when there is none. */
  readFile(path: string): Promise<Uint8Array | null>;
}

let installed: HostFileSystem | undefined;

export function installHostFileSystem(fs: HostFileSystem): void {
  installed = fs;
}

export function hostFileSystem(): HostFileSystem {
  if (!installed) throw new Error('no file system');
  return installed;
}
