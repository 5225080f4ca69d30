// Our dynamic loader: opens an installed shared library by its bare file name; symbols are looked up by name.
import { installedLibraries } from './installed_libraries';

export type NativeSymbol = (...args: never[]) => unknown;

/** What a library file holds: its exported symbols. */
export interface NativeLibraryImage {
  readonly symbols: Readonly<Record<string, NativeSymbol>>;
}

export interface LoadedLibrary {
  readonly fileName: string;
  /** The symbol's function; fails when the library does not export it. */
  lookup(symbol: string): NativeSymbol;
}

const overrides = new Map<string, NativeLibraryImage | null>();

export function dlopen(fileName: string): LoadedLibrary {
  const image = overrides.has(fileName) ? overrides.get(fileName) : installedLibraries[fileName]?.();
  if (!image) throw new Error(`Failed to load dynamic library '${fileName}': cannot open shared object file`);
  return {
    fileName,
    lookup(symbol) {
      const fn = Object.prototype.hasOwnProperty.call(image.symbols, symbol) ? image.symbols[symbol] : undefined;
      if (!fn) throw new Error(`Failed to lookup symbol '${symbol}': ${fileName}: undefined symbol`);
      return fn;
    },
  };
}

/** Tests: replace an installed library (null: the file is missing); undefined restores it. */
export function overrideLibraryForTest(fileName: string, image: NativeLibraryImage | null | undefined): void {
  if (image === undefined) overrides.delete(fileName);
  else overrides.set(fileName, image);
}
