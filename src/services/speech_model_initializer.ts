// Speech-model set-up: the model files are copied out of the app's assets once per installation and
// the evaluator's global set-up runs once per run of the app. Concurrent callers share one attempt.
import { debugPrint, errorText } from './debug_log';
import { ports } from './ports';
import { StateError } from './app_errors';
import { documentsDirectoryPath, SpeechEvalGloabalInit } from '../speech_bding/speech_eval';
import { takeSpeechText } from '../speech_bding/speech_library';
import { free, nullptr, toNativeUtf8 } from '../speech_bding/native_memory';

export const speechModelAssets = [
  'assets/model/abbr.txt',
  'assets/model/dnn/final_quan.nnet',
  'assets/model/dnn/L_disambig.fst',
  'assets/model/dnn/tran.mdl',
  'assets/model/dnn/tree',
  'assets/model/oov_dic.txt',
  'assets/model/phoneid2idx',
  'assets/model/phones.txt',
  'assets/model/words.txt',
  'assets/model/disambig.int',
  'assets/model/g2pmodel.fst',
  'assets/model/phone_symbol.txt',
  'assets/model/phones/disambig.int',
  'assets/model/phones/optional_silence.int',
  'assets/model/words.bits',
] as const;

const ASSET_PREFIX = 'assets/model/';
/** The model folder inside the documents directory. */
export const MODEL_FOLDER = 'model';

/** Loads one asset of the app's bundle. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** The bundle served with the app (the public folder): fetched from the app's own origin. */
export const bundledAssets: AssetLoader = async (path) => {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const response = await ports().http(`${base}${path}`);
  if (!response.ok) throw new Error(`asset not found: ${path} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

let loadAsset: AssetLoader = bundledAssets;
let speechModelReady = false;
let pendingSpeechModelInitialization: Promise<boolean> | null = null;

export function isSpeechModelReady(): boolean {
  return speechModelReady;
}

/** True once the evaluator is ready; false when the set-up failed (the next call tries again). */
export async function initializeSpeechModelIfNeeded(): Promise<boolean> {
  if (speechModelReady) return true;
  if (pendingSpeechModelInitialization) return pendingSpeechModelInitialization;
  const attempt = _initializeSpeechModel();
  pendingSpeechModelInitialization = attempt;
  try {
    return await attempt;
  } finally {
    pendingSpeechModelInitialization = null;
  }
}

async function _initializeSpeechModel(): Promise<boolean> {
  try {
    const files = ports().files;
    const modelDirectory = `${documentsDirectoryPath()}/${MODEL_FOLDER}`;
    for (const asset of speechModelAssets) {
      const target = `${MODEL_FOLDER}/${asset.slice(ASSET_PREFIX.length)}`;
      const existing = await files.stat('documents', target);
      if (existing && !existing.isDirectory && existing.size > 0) continue;
      const bytes = await loadAsset(asset);
      // The store creates missing parent folders; the rename puts the whole file in place at once.
      await files.write('documents', `${target}.tmp`, bytes);
      await files.rename('documents', `${target}.tmp`, target);
    }
    const path = toNativeUtf8(modelDirectory);
    try {
      const error = await SpeechEvalGloabalInit(path);
      if (error !== nullptr) throw new StateError(takeSpeechText(error));
    } finally {
      free(path);
    }
    speechModelReady = true;
    return true;
  } catch (error) {
    debugPrint('Model asset loading failed: ' + errorText(error));
    return false;
  }
}

/** Tests: back to not ready, with the given asset bundle. */
export function resetSpeechModelForTest(assets: AssetLoader = bundledAssets): void {
  speechModelReady = false;
  pendingSpeechModelInitialization = null;
  loadAsset = assets;
}
