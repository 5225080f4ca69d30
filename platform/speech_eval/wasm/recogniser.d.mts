// Types of the Emscripten glue of the recogniser build.
export interface RecogniserModule {
  FS: {
    mkdir(path: string): void;
    writeFile(path: string, data: Uint8Array | string): void;
  };
  /**
   * Emscripten copies string arguments into the heap just for the duration of the call. The
   * wrapper's result is a union, so callers cast it to match `returnType`.
   */
  cwrap(name: string, returnType: 'number' | 'string' | null, argTypes: Array<'number' | 'string'>): (...args: Array<number | string>) => number | string;
  HEAP16: Int16Array;
  /**
   * Takes a size in bytes and gives a byte address.
   */
  _malloc(size: number): number;
  _free(p: number): void;
}

declare function createRecogniserModule(options: {
  wasmBinary: Uint8Array;
  print?: (text: string) => void;
  printErr?: (text: string) => void;
}): Promise<RecogniserModule>;

export default createRecogniserModule;
