// Lays the acoustic model, the dictionary and our own text tables out under the app's model file names.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const [modelRoot, out] = process.argv.slice(2);
/**
 * Taken from the script's own location, so model-src is found whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
const hmm = join(modelRoot, 'en-us');

/**
 * Keys are paths under the output folder, values the files copied there unchanged.
 */
const copies = {
  'dnn/final_quan.nnet': join(hmm, 'means'),
  'dnn/L_disambig.fst': join(hmm, 'variances'),
  'dnn/tran.mdl': join(hmm, 'transition_matrices'),
  'dnn/tree': join(hmm, 'mdef'),
  'phoneid2idx': join(hmm, 'sendump'),
  'phone_symbol.txt': join(hmm, 'feat.params'),
  'disambig.int': join(hmm, 'noisedict'),
  'words.txt': join(modelRoot, 'cmudict-en-us.dict'),
  'words.bits': join(hmm, 'README'),
  'abbr.txt': join(here, 'model-src', 'abbr.txt'),
  'oov_dic.txt': join(here, 'model-src', 'oov_dic.txt'),
  'g2pmodel.fst': join(here, 'model-src', 'letter_rules.txt'),
  'phones/disambig.int': join(here, 'model-src', 'common_words.txt'),
};
for (const [name, from] of Object.entries(copies)) {
  // copyFileSync creates no folders, so the parent of a nested name such as dnn/tree must exist
  // first; recursive also accepts one already there.
  mkdirSync(dirname(join(out, name)), { recursive: true });
  copyFileSync(from, join(out, name));
}

// The phone set, from the dictionary.
const phones = new Set();
for (const line of readFileSync(join(modelRoot, 'cmudict-en-us.dict'), 'utf8').split('\n')) {
  // The first field is the headword, so 'tom T AA M' adds T, AA and M; a blank line adds nothing.
  for (const p of line.trim().split(/\s+/).slice(1)) phones.add(p);
}
// Sorting makes the list independent of the dictionary's order.
writeFileSync(join(out, 'phones.txt'), [...phones].sort().join('\n') + '\n');
mkdirSync(join(out, 'phones'), { recursive: true });
writeFileSync(join(out, 'phones/optional_silence.int'), 'SIL\n');
