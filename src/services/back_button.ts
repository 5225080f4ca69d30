// The Android back button and Escape: first the topmost sheet, dialog or menu, then the page stack.

/** A closable layer (a menu, a sheet, a dialog). Returns true when it handled the press. */
export type BackHandler = () => boolean;

export interface BackTarget {
  /** Closes the topmost toolkit overlay; true when one was there (even one that refuses to close). */
  closeTopOverlay(): boolean;
  /** Pops a page; false at the root. */
  popPage(): boolean;
  /** At the root: leave the app. */
  exitApp(): void;
}

export class BackButtonDispatcher {
  private handlers: Array<{ id: number; handler: BackHandler }> = [];
  private nextId = 1;

  constructor(private readonly target: BackTarget) {}

  /** Registers a layer above everything registered before; the result unregisters it. */
  register(handler: BackHandler): () => void {
    const id = this.nextId++;
    this.handlers.push({ id, handler });
    return () => {
      this.handlers = this.handlers.filter((h) => h.id !== id);
    };
  }

  /** One back press. */
  handleBack(): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i].handler()) return;
    }
    if (this.target.closeTopOverlay()) return;
    if (this.target.popPage()) return;
    this.target.exitApp();
  }
}
