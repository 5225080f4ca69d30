// Where each part of the speech model lives among the model's fifteen files.

/** The model's files, relative to the model directory, in the order they ship. */
export const MODEL_FILES = [
  'abbr.txt',
  'dnn/final_quan.nnet',
  'dnn/L_disambig.fst',
  'dnn/tran.mdl',
  'dnn/tree',
  'oov_dic.txt',
  'phoneid2idx',
  'phones.txt',
  'words.txt',
  'disambig.int',
  'g2pmodel.fst',
  'phone_symbol.txt',
  'phones/disambig.int',
  'phones/optional_silence.int',
  'words.bits',
] as const;

export type ModelFileName = (typeof MODEL_FILES)[number];
export type ModelFiles = Record<ModelFileName, Uint8Array>;

/** The acoustic model's own file names (as the recogniser reads them) and the files holding them. */
export const ACOUSTIC_MODEL: Readonly<Record<string, ModelFileName>> = {
  means: 'dnn/final_quan.nnet',
  variances: 'dnn/L_disambig.fst',
  transition_matrices: 'dnn/tran.mdl',
  mdef: 'dnn/tree',
  sendump: 'phoneid2idx',
  'feat.params': 'phone_symbol.txt',
  noisedict: 'disambig.int',
};

/** Text tables of the model. */
export const DICTIONARY: ModelFileName = 'words.txt';
export const EXTRA_PRONUNCIATIONS: ModelFileName = 'oov_dic.txt';
export const ABBREVIATIONS: ModelFileName = 'abbr.txt';
export const LETTER_RULES: ModelFileName = 'g2pmodel.fst';
export const COMMON_WORDS: ModelFileName = 'phones/disambig.int';
export const PHONE_SET: ModelFileName = 'phones.txt';
