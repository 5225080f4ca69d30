// Loader that tests/browser/blank.html puts on the page.
declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __import(path: string): Promise<any>;
  }
}
export {};
