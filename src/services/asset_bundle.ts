// Files the app ships under public/, read at run time (in the browser and in the Android web view).
import { ports } from './ports';

/** The address of a shipped file, relative to the app's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';
}

/** The text of a shipped file; fails when it cannot be read. */
export async function loadAssetText(path: string): Promise<string> {
  const response = await ports().http(assetUrl(path));
  if (!response.ok) throw new AssetLoadError(`Unable to load asset: "${path}" (HTTP ${response.status})`);
  return response.text();
}
