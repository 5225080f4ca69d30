// The file store over the origin-private file system (browser and the app's WebView: app-private storage).
import { pathSegments, tempNameFor, toBytes, type FileInfo, type FileStore, type StandardDirectory } from './file_store';

/**
 * These are the folder names on disk, and temporary is stored as "tmp". Changing a value would
 * leave files already saved under the old name out of reach.
 */
const ROOT_NAMES: Record<StandardDirectory, string> = {
  documents: 'documents',
  cache: 'cache',
  temporary: 'tmp',
  support: 'support',
};

type Dir = FileSystemDirectoryHandle;

/**
 * A type mismatch means a file stands where a directory was asked for, or the reverse. It counts
 * as absent, because nothing of the wanted kind is there.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsFileStore implements FileStore {
  /**
   * Holds the promise rather than the handle, so calls that start together share one request for
   * the root.
   */
  private root: Promise<Dir> | undefined;

  /**
   * Walks down from the standard directory one segment at a time, as this API opens only direct
   * children. With create, missing folders are made on the way; without it, a missing folder gives
   * null, which the callers turn into their own form of "absent".
   */
  private async dirOf(dir: StandardDirectory, segments: string[], create: boolean): Promise<Dir | null> {
    this.root ??= navigator.storage.getDirectory();
    // The standard directory itself is created even for reads, so only the segments below it can
    // be missing.
    let handle = await (await this.root).getDirectoryHandle(ROOT_NAMES[dir], { create: true });
    for (const s of segments) {
      try {
        handle = await handle.getDirectoryHandle(s, { create });
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    }
    return handle;
  }

  /**
   * Finds an existing file without creating anything. The result is null for an empty path, a
   * missing parent, a missing file or a directory of that name.
   */
  private async fileHandle(dir: StandardDirectory, path: string): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return null;
    const parent = await this.dirOf(dir, segments, false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async read(dir: StandardDirectory, path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(dir, path);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(dir: StandardDirectory, path: string): Promise<string | null> {
    const bytes = await this.read(dir, path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async write(dir: StandardDirectory, path: string, data: Uint8Array | string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error('empty path');
    const parent = (await this.dirOf(dir, segments, true))!;
    const tempName = tempNameFor(name);
    // The temporary file is made in the target's folder, so finishing the write is only a change
    // of name there.
    const temp = await parent.getFileHandle(tempName, { create: true });
    try {
      const writable = await temp.createWritable();
      await writable.write(toBytes(data) as Uint8Array<ArrayBuffer>);
      // What was written reaches the file only when the stream closes, so the move must wait for
      // this. Moving earlier would put an empty file under the target name.
      await writable.close();
      await moveReplacing(parent, temp, name);
    } catch (e) {
      // A failure during cleanup is ignored so that the error from the write itself is the one
      // thrown.
      await parent.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
  }

  /**
   * No lookup is needed first: removeEntry fails with a not-found error when nothing is there, and
   * that becomes false. An empty path also gives false and removes nothing.
   */
  async delete(dir: StandardDirectory, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return false;
    const parent = await this.dirOf(dir, segments, false);
    if (!parent) return false;
    try {
      await parent.removeEntry(name, { recursive: true });
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async exists(dir: StandardDirectory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== null;
  }

  async stat(dir: StandardDirectory, path: string): Promise<FileInfo | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) return null;
    const parent = await this.dirOf(dir, segments, false);
    if (!parent) return null;
    // Goes through the parent's entries because opening a handle by name requires knowing whether
    // it is a file or a directory. The entry found here already carries its kind.
    for await (const [entryName, handle] of parent.entries()) {
      if (entryName === name) return infoOf(entryName, handle);
    }
    return null;
  }

  async list(dir: StandardDirectory, path = ''): Promise<FileInfo[]> {
    const handle = await this.dirOf(dir, pathSegments(path), false);
    if (!handle) return [];
    const out: FileInfo[] = [];
    for await (const [name, entry] of handle.entries()) {
      // Leaves out names shaped like those of tempNameFor, so unfinished writes stay hidden from
      // callers.
      if (name.endsWith('.tmp') && name.startsWith('.')) continue;
      out.push(await infoOf(name, entry));
    }
    // The entries come in no promised order, so they are sorted by name.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async rename(dir: StandardDirectory, from: string, to: string): Promise<void> {
    const source = await this.fileHandle(dir, from);
    // Unlike a read, a missing source is an error here. A directory as source ends here too,
    // because fileHandle finds only files.
    if (!source) throw new Error(`no such file: ${from}`);
    const targetSegments = pathSegments(to);
    const name = targetSegments.pop()!;
    // Folders missing on the way to the target are created, as in write.
    const parent = (await this.dirOf(dir, targetSegments, true))!;
    await moveReplacing(parent, source, name);
  }
}

/**
 * Gives the file its final name, replacing a file already there; write and rename both end here.
 * The cast adds move() to the handle's type.
 */
async function moveReplacing(parent: Dir, file: FileSystemFileHandle, name: string): Promise<void> {
  const movable = file as FileSystemFileHandle & { move(dir: Dir, name: string): Promise<void> };
  try {
    await movable.move(parent, name);
  } catch (e) {
    // Older engines refuse to move onto an existing file.
    if (!(e instanceof DOMException) || e.name === 'NotFoundError') throw e;
    // Reached only when the refusal was a DOMException other than not-found; with the source gone,
    // clearing the target would only lose it. A failed removal is ignored, and the second move
    // then reports what is wrong.
    await parent.removeEntry(name).catch(() => undefined);
    await movable.move(parent, name);
  }
}

/**
 * Directory handles offer neither size nor modification time, so both are 0 for directories. For
 * files, both come from the File object.
 */
async function infoOf(name: string, handle: FileSystemHandle): Promise<FileInfo> {
  if (handle.kind === 'directory') return { name, isDirectory: true, size: 0, modifiedMs: 0 };
  const file = await (handle as FileSystemFileHandle).getFile();
  return { name, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
}
