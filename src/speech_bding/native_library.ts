// Handles of the closed native libraries. A library is opened by file name the first time one of its
// bindings is called and kept for the life of the process; each symbol is looked up at the first
// call of its binding and held from then on. A missing library or symbol fails that call (and the
// next call tries again).
import { dlopen, type LoadedLibrary, type NativeSymbol } from '../../platform/native/dynamic_loader';

type AnyNative = (...args: unknown[]) => unknown;

const libraries: NativeLibrary[] = [];

export class NativeLibrary {
  private loaded: LoadedLibrary | undefined;
  private readonly symbols = new Map<string, NativeSymbol>();

  constructor(readonly fileName: string) {
    libraries.push(this);
  }

  /** The opened library; throws the loader's error when it cannot be opened. */
  get handle(): LoadedLibrary {
    this.loaded ??= dlopen(this.fileName);
    return this.loaded;
  }

  /** The native function of `symbol`, looked up once. */
  lookup(symbol: string): NativeSymbol {
    let fn = this.symbols.get(symbol);
    if (fn === undefined) {
      fn = this.handle.lookup(symbol);
      this.symbols.set(symbol, fn);
    }
    return fn;
  }

  /**
   * A binding of `symbol` with the C signature `F`: calling it opens the library and resolves the
   * symbol if not done yet, then calls the native function synchronously.
   */
  bind<F extends NativeSymbol>(symbol: string): F {
    const binding = (...args: unknown[]): unknown => (this.lookup(symbol) as AnyNative)(...args);
    return binding as unknown as F;
  }

  /** Tests: forget the handle and the symbols, so the next call loads again. */
  resetForTest(): void {
    this.loaded = undefined;
    this.symbols.clear();
  }
}

/** Tests: every library handle and symbol is forgotten. */
export function resetNativeLibrariesForTest(): void {
  for (const library of libraries) library.resetForTest();
}
