// The page side of a practice text: the laid-out text, the shape layers over and under it,
// token colours, the visible band, and frame-batched layout and paint.
import type { ReadingText } from './reading_text';
import { ShapeLayer } from './shape_layer';
import type { Shape } from './shapes';
import { renderReadingText, type RenderedText, type TextStyles } from './text_dom';
import type { DomTextGeometry } from './text_dom';
import type { Point, VerticalBand } from './text_geometry';
import { TokenColorizer, TokenHighlighter, highlightsSupported, type TokenColorRole, type TokenPainter } from './token_colors';

export interface ViewStats {
  /** Times the text was built and laid out anew. */
  textLayouts: number;
  paints: number;
  /** Shape and token elements written by paints. */
  writes: number;
}

export interface ReadingTextViewOptions {
  /** Runs a callback before the next frame (default requestAnimationFrame). */
  readonly schedule?: (callback: () => void) => void;
  /** How far beyond the visible area shapes are drawn, in viewport heights (default a half). */
  readonly bandMargin?: number;
  /**
   * Build one element per token and colour it by its style, instead of colouring ranges of plain
   * text nodes (the default where the browser has highlights: far cheaper to lay out).
   */
  readonly tokenElements?: boolean;
}

export class ReadingTextView {
  /** The element to place in the page; pointer handling listens on it. Its top-left is the origin of all geometry. */
  readonly element: HTMLElement;
  readonly stats: ViewStats = { textLayouts: 0, paints: 0, writes: 0 };
  private _scrollable: HTMLElement | null = null;

  private readonly shapes: ShapeLayer;
  private rendered: RenderedText | undefined;
  private colorizer: TokenPainter | undefined;
  private readonly useElements: boolean;
  private readonly schedule: (callback: () => void) => void;
  private readonly margin: number;
  private frameRequested = false;
  private lastBand: VerticalBand | undefined;
  private lastWidth = -1;
  private readonly resizeObserver: ResizeObserver | undefined;
  private readonly onScroll = () => this.scrolled();
  private readonly onFonts = () => this.geometryChanged();
  private disposed = false;

  constructor(
    readonly doc: Document,
    /** Lays out (when needed) and paints; called once per frame after a request. */
    private readonly frame: () => void,
    /** Told when the geometry changed under the same text (new width, fonts arrived). */
    private readonly onGeometryChanged: () => void,
    options: ReadingTextViewOptions = {},
  ) {
    this.schedule = options.schedule ?? ((cb) => requestAnimationFrame(cb));
    this.margin = options.bandMargin ?? 0.5;
    this.useElements = options.tokenElements ?? !highlightsSupported();
    const el = doc.createElement('div');
    el.className = 'reading-text-view';
    el.style.cssText = 'position:relative;isolation:isolate;touch-action:pan-y;-webkit-user-select:none;user-select:none;';
    this.shapes = new ShapeLayer(doc);
    el.append(this.shapes.under, this.shapes.over);
    this.element = el;
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => {
        const w = el.getBoundingClientRect().width;
        if (w !== this.lastWidth) {
          this.lastWidth = w;
          this.geometryChanged();
        }
      });
      this.resizeObserver.observe(el);
    }
    doc.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    window.addEventListener('resize', this.onScroll, { passive: true });
    doc.fonts?.addEventListener('loadingdone', this.onFonts);
  }

  /**
   * The nearest enclosing scrollable (for Ionic, the content's scroll element): the visible band
   * is measured against it (else the window), and its scrolling repaints.
   */
  set scrollable(value: HTMLElement | null) {
    if (value === this._scrollable) return;
    this._scrollable?.removeEventListener('scroll', this.onScroll);
    this._scrollable = value;
    // Scrolls inside a shadow root do not reach the document's listener.
    value?.addEventListener('scroll', this.onScroll, { passive: true });
  }
  get scrollable(): HTMLElement | null {
    return this._scrollable;
  }

  /** Asks for one layout-and-paint before the next frame. */
  requestFrame(): void {
    if (this.frameRequested || this.disposed) return;
    this.frameRequested = true;
    this.schedule(() => {
      if (!this.frameRequested) return;
      this.flush();
    });
  }

  /** Runs a pending layout-and-paint now. */
  flush(): void {
    this.frameRequested = false;
    if (!this.disposed) this.frame();
  }

  get hasText(): boolean {
    return this.rendered !== undefined;
  }

  get geometry(): DomTextGeometry {
    if (!this.rendered) throw new Error('the text has not been laid out yet');
    return this.rendered.geometry;
  }

  /** Token elements (only when built with `tokenElements`). */
  get tokenElements(): ReadonlyMap<number, HTMLElement> {
    return this.rendered?.tokenElements ?? new Map();
  }

  /** The colour role each token shows now. */
  get tokenRoles(): ReadonlyMap<number, TokenColorRole> {
    return this.colorizer?.roles ?? new Map();
  }

  /** Replaces the text: builds its blocks and puts them in the page (the browser lays them out). */
  setText(text: ReadingText, styles: TextStyles, noteIconFontSize?: number): void {
    const next = renderReadingText(this.doc, text, styles, { noteIconFontSize, tokenElements: this.useElements });
    const tokenLengths = new Map<number, number>();
    for (const block of text.blocks) for (const run of block.runs) if (run.kind === 'token') tokenLengths.set(run.tokenId, run.text.length);
    next.root.style.zIndex = '5';
    if (this.rendered) this.rendered.root.replaceWith(next.root);
    else this.element.append(next.root);
    this.rendered = next;
    this.colorizer?.dispose();
    this.colorizer = this.useElements
      ? new TokenColorizer(next.tokenElements)
      : new TokenHighlighter(this.doc, (id) => {
          const start = text.tokenOffsets.get(id);
          const end = start === undefined ? undefined : start + (tokenLengths.get(id) ?? 0);
          return start === undefined || end === undefined ? undefined : next.geometry.staticRange(start, end);
        });
    this.shapes.clear();
    this.lastBand = undefined;
    this.stats.textLayouts++;
  }

  /** The part of the element (its own coordinates) worth painting: the visible area and a margin around it. */
  visibleBand(): VerticalBand {
    const r = this.element.getBoundingClientRect();
    const vp = this._scrollable?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const h = vp.bottom - vp.top;
    return { top: vp.top - r.top - h * this.margin, bottom: vp.bottom - r.top + h * this.margin };
  }

  /** Writes the shapes and token colours of one paint. */
  draw(shapes: readonly Shape[], roles: Map<number, TokenColorRole>, band: VerticalBand): void {
    this.stats.paints++;
    this.stats.writes += this.shapes.draw(shapes);
    if (this.colorizer) this.stats.writes += this.colorizer.apply(roles);
    this.lastBand = band;
  }

  /** Converts a viewport point (a pointer event's clientX/Y) into the element's coordinates. */
  localPoint(clientX: number, clientY: number): Point {
    const r = this.element.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  }

  /** Converts a point of the element's coordinates into viewport coordinates. */
  globalPoint(p: Point): Point {
    const r = this.element.getBoundingClientRect();
    return { x: p.x + r.left, y: p.y + r.top };
  }

  private scrolled(): void {
    if (!this.rendered || !this.lastBand) return;
    const band = this.visibleBand();
    const slack = ((band.bottom - band.top) * this.margin) / (2 * this.margin + 1) / 2;
    if (Math.abs(band.top - this.lastBand.top) > slack) this.requestFrame();
  }

  private geometryChanged(): void {
    if (!this.rendered) return;
    this.rendered.geometry.invalidate();
    this.onGeometryChanged();
    this.requestFrame();
  }

  dispose(): void {
    this.disposed = true;
    this.colorizer?.dispose();
    this.resizeObserver?.disconnect();
    this.scrollable = null;
    this.doc.removeEventListener('scroll', this.onScroll, { capture: true });
    window.removeEventListener('resize', this.onScroll);
    this.doc.fonts?.removeEventListener('loadingdone', this.onFonts);
    this.element.remove();
  }
}
