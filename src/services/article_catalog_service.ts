// The built-in catalogue of lessons, read once per run from the app's assets.
import { FormatError } from './app_errors';
import { loadAssetText } from './asset_bundle';

export const CATALOG_ASSET = 'assets/content.json';
export const CATALOG_NOT_A_LIST_MESSAGE = '内置文章库格式无效';
export const CATALOG_ENTRY_INCOMPLETE_MESSAGE = '内置文章字段不完整';

/** One lesson: the four checked keys, plus whatever else the entry holds (read-only). */
export type CatalogEntry = Readonly<Record<string, unknown>> & {
  readonly index: number;
  readonly title: string;
  readonly content: string;
  readonly category: string;
};

export type AssetTextReader = (path: string) => Promise<string>;

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isValidEntry(entry: unknown): entry is CatalogEntry {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const e = entry as Record<string, unknown>;
  return Number.isSafeInteger(e.index) && isFilledText(e.title) && isFilledText(e.content) && isFilledText(e.category);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Checks the asset's JSON; the result is a frozen list of frozen entries, in asset order. */
export function parseCatalog(text: string): readonly CatalogEntry[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new FormatError(CATALOG_NOT_A_LIST_MESSAGE);
  for (const entry of json) if (!isValidEntry(entry)) throw new FormatError(CATALOG_ENTRY_INCOMPLETE_MESSAGE);
  return deepFreeze(json as CatalogEntry[]);
}

export class ArticleCatalogService {
  private static _instance: ArticleCatalogService | undefined;

  /** The catalogue of the process, made on first use. */
  static get instance(): ArticleCatalogService {
    ArticleCatalogService._instance ??= new ArticleCatalogService();
    return ArticleCatalogService._instance;
  }

  /** Tests: the next `instance` is a new service (reading through `readAsset` when given). */
  static resetForTest(readAsset?: AssetTextReader): void {
    ArticleCatalogService._instance = readAsset ? new ArticleCatalogService(readAsset) : undefined;
  }

  private catalog: readonly CatalogEntry[] | undefined;
  private loading: Promise<readonly CatalogEntry[]> | undefined;

  constructor(private readonly readAsset: AssetTextReader = loadAssetText) {}

  /**
   * The catalogue: loaded once per run, shared by callers that ask while it loads. A failed load (the
   * asset loader's error, a JSON syntax error or a FormatError) is not kept: the next call loads again.
   */
  loadArticles(): Promise<readonly CatalogEntry[]> {
    if (this.catalog) return Promise.resolve(this.catalog);
    if (this.loading) return this.loading;
    const load = this.load();
    const done = () => {
      if (this.loading === load) this.loading = undefined;
    };
    load.then(done, done);
    this.loading = load;
    return load;
  }

  private async load(): Promise<readonly CatalogEntry[]> {
    const catalog = parseCatalog(await this.readAsset(CATALOG_ASSET));
    this.catalog = catalog;
    return catalog;
  }
}
