/*
 * Runs the origin-private store inside a real browser page, since Node has no such file system.
 * One pass takes a single file through write, replace, list, rename and delete, and returns plain
 * values to compare outside the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openModulePage, type PhonePage } from '../../tests/browser/harness';

let phone: PhonePage | undefined;
afterEach(async () => {
  // The page is still undefined if opening it failed, and the optional call keeps cleanup from
  // hiding that error.
  await phone?.close();
});

describe('OPFS file store', () => {
  it('writes by rename, replaces, lists without temporaries and deletes', async () => {
    phone = await openModulePage();
    const result = await phone.page.evaluate(async () => {
      const { OpfsFileStore } = await window.__import('/src/services/file_store_opfs.ts');
      const files = new OpfsFileStore();
      await files.write('cache', 'tts/a.mp3', new Uint8Array([1, 2, 3]));
      // The second write passes a string over bytes, covering both input kinds and replacement.
      await files.write('cache', 'tts/a.mp3', 'replaced');
      const text = await files.readText('cache', 'tts/a.mp3');
      const names = (await files.list('cache', 'tts')).map((f: { name: string }) => f.name);
      await files.rename('cache', 'tts/a.mp3', 'tts/b.mp3');
      const moved = [await files.exists('cache', 'tts/a.mp3'), await files.readText('cache', 'tts/b.mp3')];
      const deleted = [await files.delete('cache', 'tts/b.mp3'), await files.delete('cache', 'tts/b.mp3')];
      // Here the folder is missing too, and the answer is still null.
      const missing = await files.read('documents', 'nothing/here.json');
      return { text, names, moved, deleted, missing };
    });
    expect(result).toEqual({ text: 'replaced', names: ['a.mp3'], moved: [false, 'replaced'], deleted: [true, false], missing: null });
  });
});
