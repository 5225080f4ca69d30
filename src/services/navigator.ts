// One stack of pages without named routes. `push` resolves with the page's result when it is removed.

export interface PageHandle<R = unknown> {
  readonly key: number;
  /** True while the page is in the stack (shown or covered by another page). */
  readonly mounted: boolean;
  /** True while the page is the top of the stack. */
  readonly isCurrent: boolean;
  /** Removes this page, completing its push with `result`. */
  pop(result?: R): void;
}

export type PageBuilder<P> = (handle: PageHandle) => P;

interface Entry<P> {
  key: number;
  content: P;
  handle: PageHandle;
  resolve: (result: unknown) => void;
  popped: boolean;
}

export class AppNavigator<P> {
  private entries: Entry<P>[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  /** The stack from bottom to top. */
  get stack(): ReadonlyArray<{ key: number; content: P; handle: PageHandle }> {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts the first page in place, replacing whatever stack there was. */
  setRoot(build: PageBuilder<P>): void {
    const old = this.entries;
    this.entries = [];
    for (const e of old) this.complete(e, undefined);
    this.entries = [this.makeEntry(build, () => undefined)];
    this.notify();
  }

  push<R = unknown>(build: PageBuilder<P>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, this.makeEntry(build, resolve as (r: unknown) => void)];
      this.notify();
    });
  }

  /** Replaces the top page; the replaced page's push completes with `result`. */
  replace<R = unknown>(build: PageBuilder<P>, result?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), this.makeEntry(build, resolve as (r: unknown) => void)];
      if (top) this.complete(top, result);
      this.notify();
    });
  }

  /** Removes the top page, unless it is the last one; false when nothing was popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.complete(top, result);
    this.notify();
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes the page with this key wherever it stands. */
  remove(key: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return false;
    const entry = this.entries[index];
    this.entries = this.entries.filter((e) => e !== entry);
    this.complete(entry, result);
    this.notify();
    return true;
  }

  private makeEntry(build: PageBuilder<P>, resolve: (r: unknown) => void): Entry<P> {
    const key = this.nextKey++;
    const entries = () => this.entries;
    const handle: PageHandle = {
      key,
      get mounted() {
        return entries().some((e) => e.key === key);
      },
      get isCurrent() {
        const list = entries();
        return list.length > 0 && list[list.length - 1].key === key;
      },
      pop: (result?: unknown) => {
        this.remove(key, result);
      },
    };
    const entry: Entry<P> = { key, handle, resolve, popped: false, content: undefined as P };
    entry.content = build(handle);
    return entry;
  }

  private complete(entry: Entry<P>, result: unknown): void {
    if (entry.popped) return;
    entry.popped = true;
    entry.resolve(result);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
