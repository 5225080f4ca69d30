// The file store over a folder of the Node file system; used by tests and tools, never by the app.
import { mkdir, readFile, rename, rm, stat, writeFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathSegments, tempNameFor, toBytes, type FileInfo, type FileStore, type StandardDirectory } from './file_store';

/**
 * Each standard directory is a folder of the same name under rootDir. These folders are made on
 * demand by write and rename, so reading before the first write finds nothing and reports absence.
 */
export class NodeFileStore implements FileStore {
  constructor(readonly rootDir: string) {}

  /**
   * Throws on a path that pathSegments rejects. In the async methods that call it, this becomes a
   * rejected promise.
   */
  pathOf(dir: StandardDirectory, path: string): string {
    return join(this.rootDir, dir, ...pathSegments(path));
  }

  async read(dir: StandardDirectory, path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(dir, path)));
    } catch (e) {
      // Only a missing file counts as absent. Other failures, such as reading a directory, still
      // reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async readText(dir: StandardDirectory, path: string): Promise<string | null> {
    const bytes = await this.read(dir, path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async write(dir: StandardDirectory, path: string, data: Uint8Array | string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // An empty path has no segments, so pop() gives undefined and there is no file to write.
    if (!name) throw new Error('empty path');
    const parent = join(this.rootDir, dir, ...segments);
    await mkdir(parent, { recursive: true });
    // The temporary file sits in the target's own folder, so the rename stays within one file
    // system and readers see either the old content or the new, not half of it.
    const temp = join(parent, tempNameFor(name));
    try {
      await writeFile(temp, toBytes(data));
      await rename(temp, join(parent, name));
    } catch (e) {
      // With force, a temporary file that was never created causes no second error, so the first
      // one is what the caller gets.
      await rm(temp, { force: true });
      throw e;
    }
  }

  async delete(dir: StandardDirectory, path: string): Promise<boolean> {
    const target = this.pathOf(dir, path);
    // Looked up before removal, because rm with force succeeds whether or not the target existed.
    const existed = (await this.stat(dir, path)) !== null;
    await rm(target, { recursive: true, force: true });
    return existed;
  }

  async exists(dir: StandardDirectory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== null;
  }

  async stat(dir: StandardDirectory, path: string): Promise<FileInfo | null> {
    const segments = pathSegments(path);
    try {
      // This is the stat imported from Node, not the method around it.
      const s = await stat(join(this.rootDir, dir, ...segments));
      // An empty path leaves no last segment, so the standard directory's own name is used.
      return { name: segments[segments.length - 1] ?? dir, isDirectory: s.isDirectory(), size: s.size, modifiedMs: s.mtimeMs };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async list(dir: StandardDirectory, path = ''): Promise<FileInfo[]> {
    let names: string[];
    try {
      names = await readdir(join(this.rootDir, dir, ...pathSegments(path)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: FileInfo[] = [];
    for (const name of names.sort()) {
      // Skips names shaped like those of tempNameFor, such as ".b.txt.<suffix>.tmp", so a write in
      // progress doesn't show up.
      if (name.startsWith('.') && name.endsWith('.tmp')) continue;
      const info = await this.stat(dir, path ? `${path}/${name}` : name);
      // An entry can disappear between readdir and stat; it is then left out.
      if (info) out.push(info);
    }
    return out;
  }

  async rename(dir: StandardDirectory, from: string, to: string): Promise<void> {
    const target = this.pathOf(dir, to);
    // Makes the target's parent folder first, since the rename fails if that folder is missing.
    await mkdir(join(target, '..'), { recursive: true });
    await rename(this.pathOf(dir, from), target);
  }
}
