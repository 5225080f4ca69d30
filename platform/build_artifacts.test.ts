// The committed WebAssembly builds and model assets match their checksum manifests
// (a full rebuild and comparison: platform/speech_eval/build/build.sh --check, platform/codec/build/build.sh --check).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The folder above platform/; the final slash makes the paths below resolve inside it.
 */
const root = new URL('../', import.meta.url);

/**
 * Each line is a checksum, white space and a file name. The trim removes the last newline, which
 * would otherwise add an empty entry.
 */
function manifest(path: string): Array<[string, string]> {
  return readFileSync(new URL(path, root), 'utf8')
    .trim()
    .split('\n')
    .map((line) => line.split(/\s+/) as [string, string]);
}

describe('build artifacts', () => {
  it.each([
    ['platform/speech_eval/wasm/SHA256SUMS', 'platform/speech_eval/wasm/'],
    ['platform/speech_eval/wasm/MODEL-SHA256SUMS', 'public/assets/model/'],
    ['platform/codec/wasm/SHA256SUMS', 'platform/codec/wasm/'],
  ])('%s', (list, dir) => {
    const entries = manifest(list);
    expect(entries.length).toBeGreaterThan(0);
    for (const [sum, name] of entries) {
      const actual = createHash('sha256').update(readFileSync(new URL(dir + name, root))).digest('hex');
      // The name is passed as the message, so a failure says which file differs.
      expect(actual, name).toBe(sum);
    }
  });

  it('lists the fifteen model files', () => {
    // The checksum test looks only at files that are listed; this count notices a line that has
    // gone missing from the list.
    expect(manifest('platform/speech_eval/wasm/MODEL-SHA256SUMS')).toHaveLength(15);
  });
});
