// Runs every benchmark under bench/ (files named *.bench.ts); each prints its own figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  console.log(`\n== ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}
