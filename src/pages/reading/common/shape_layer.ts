// Draws a shape list as absolutely positioned elements, touching only the shapes that changed.
import { ShapeLayerOrder, sameShape, type Shape } from './shapes';

/**
 * Two layers, one under the text (z-index below 5) and one over it; each contains its own layout,
 * so drawing shapes never lays the text out again.
 */
export class ShapeLayer {
  readonly under: HTMLElement;
  readonly over: HTMLElement;
  private readonly drawn = new Map<string, { shape: Shape; el: HTMLElement }>();

  constructor(doc: Document) {
    const layer = (name: string, z: number) => {
      const el = doc.createElement('div');
      el.className = `reading-shapes reading-shapes--${name}`;
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText = `position:absolute;left:0;top:0;width:0;height:0;pointer-events:none;contain:layout style;z-index:${z};`;
      return el;
    };
    this.under = layer('under', 0);
    this.over = layer('over', 10);
  }

  /** Number of shapes on the page now. */
  get size(): number {
    return this.drawn.size;
  }

  /** Makes the page show exactly `shapes`; returns how many elements were written. */
  draw(shapes: readonly Shape[]): number {
    let writes = 0;
    const keep = new Set<string>();
    for (const shape of shapes) {
      keep.add(shape.key);
      const old = this.drawn.get(shape.key);
      if (old && sameShape(old.shape, shape)) continue;
      const el = old?.el ?? this.under.ownerDocument.createElement('div');
      paintShape(el, shape);
      if (!old) (ShapeLayerOrder[shape.kind] < ShapeLayerOrder.text ? this.under : this.over).append(el);
      this.drawn.set(shape.key, { shape, el });
      writes++;
    }
    for (const [key, { el }] of this.drawn) {
      if (keep.has(key)) continue;
      el.remove();
      this.drawn.delete(key);
      writes++;
    }
    return writes;
  }

  clear(): void {
    this.draw([]);
  }
}

function paintShape(el: HTMLElement, shape: Shape): void {
  const s = el.style;
  s.position = 'absolute';
  s.left = `${shape.left}px`;
  s.top = `${shape.top}px`;
  s.zIndex = String(ShapeLayerOrder[shape.kind]);
  el.dataset.kind = shape.kind;
  if (shape.glyph) {
    s.width = '';
    s.height = '';
    s.background = '';
    s.borderRadius = '';
    s.fontFamily = shape.glyph.fontFamily;
    s.fontSize = `${shape.glyph.fontSize}px`;
    s.lineHeight = '1';
    s.whiteSpace = 'pre';
    s.color = shape.color;
    el.textContent = shape.glyph.char;
    return;
  }
  if (el.firstChild) el.textContent = '';
  s.width = `${shape.width}px`;
  s.height = `${shape.height}px`;
  s.background = shape.color;
  s.borderRadius = shape.radius ? `${shape.radius}px` : '';
}
