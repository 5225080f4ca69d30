/*
 * Checks the promises callers of the file store rely on: a write replaces the whole file, a failed
 * write leaves the old one, and missing files are an answer rather than an error. The store comes
 * from the test ports; the first test treats it as a NodeFileStore to look at the real folder
 * beneath it. The last test calls the path check directly.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testPortsNow } from '../../tests/unit/context';
import type { NodeFileStore } from './file_store_node';
import { pathSegments } from './file_store';

describe('file store', () => {
  it('writes through a temporary file and leaves only the target', async () => {
    const files = testPortsNow().files as NodeFileStore;
    await files.write('cache', 'a/b.txt', 'one');
    await files.write('cache', 'a/b.txt', 'two');
    expect(await files.readText('cache', 'a/b.txt')).toBe('two');
    // Reads the folder directly, because list() hides temporary files and would not reveal one
    // left behind.
    expect(await readdir(join(files.rootDir, 'cache', 'a'))).toEqual(['b.txt']);
    expect((await files.list('cache', 'a')).map((f) => [f.name, f.size])).toEqual([['b.txt', 3]]);
  });

  it('keeps the old file when a write fails', async () => {
    const files = testPortsNow().files;
    await files.write('documents', 'x.json', '{"a":1}');
    // x.json is a file, so it can't serve as the parent folder of child and the write fails.
    await expect(files.write('documents', 'x.json/child', 'oops')).rejects.toThrow();
    expect(await files.readText('documents', 'x.json')).toBe('{"a":1}');
  });

  it('reports missing files as absent and deletes once', async () => {
    const files = testPortsNow().files;
    expect(await files.read('support', 'none.bin')).toBeNull();
    expect(await files.list('support', 'nowhere')).toEqual([]);
    await files.write('support', 'f.bin', new Uint8Array([1, 2, 3]));
    expect(await files.delete('support', 'f.bin')).toBe(true);
    expect(await files.delete('support', 'f.bin')).toBe(false);
  });

  // One case per rule: parent step, absolute path, empty segment, dot segment and backslash.
  it.each(['../x', '/etc/passwd', 'a//b', 'a/./b', 'a\\b'])('rejects the unsafe path %s', (path) => {
    expect(() => pathSegments(path)).toThrow(/unsafe path/);
  });
});
