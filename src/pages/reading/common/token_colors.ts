// Text colours of tokens, set as styles so that colour sits exactly on the glyphs: highlight
// ranges over the text (where the browser has them) or styles of token elements.

/** Why a token shows in a colour other than the text's own; 'hidden' makes it transparent. */
export type TokenColorRole = 'hidden' | 'revealed' | 'wrong' | 'highlighted' | 'selected';

export const TOKEN_ROLE_COLORS: Readonly<Record<TokenColorRole, string>> = {
  hidden: 'transparent',
  revealed: '#40bf40',
  wrong: '#bf4040',
  highlighted: '#00a7c2',
  selected: '#ffffff',
};

const ROLES = Object.keys(TOKEN_ROLE_COLORS) as TokenColorRole[];

export interface TokenPainter {
  /** Makes the tokens show the roles of `next` (others their own colour); returns how many tokens changed. */
  apply(next: Map<number, TokenColorRole>): number;
  readonly roles: ReadonlyMap<number, TokenColorRole>;
  /** Takes every colour away. */
  dispose(): void;
}

/** True when the browser can colour text ranges without elements (CSS Custom Highlight API). */
export function highlightsSupported(): boolean {
  return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function';
}

/** Colours token elements by their inline style. */
export class TokenColorizer implements TokenPainter {
  private current = new Map<number, TokenColorRole>();

  constructor(private readonly elements: ReadonlyMap<number, HTMLElement>) {}

  get roles(): ReadonlyMap<number, TokenColorRole> {
    return this.current;
  }

  apply(next: Map<number, TokenColorRole>): number {
    let writes = 0;
    for (const [id, role] of next) {
      if (this.current.get(id) === role) continue;
      const el = this.elements.get(id);
      if (el) {
        el.style.color = TOKEN_ROLE_COLORS[role];
        el.dataset.role = role;
        writes++;
      }
    }
    for (const id of this.current.keys()) {
      if (next.has(id)) continue;
      const el = this.elements.get(id);
      if (el) {
        el.style.color = '';
        delete el.dataset.role;
        writes++;
      }
    }
    this.current = next;
    return writes;
  }

  dispose(): void {
    this.apply(new Map());
  }
}

const highlightName = (role: TokenColorRole) => `reading-token-${role}`;
let sharedHighlights: Map<TokenColorRole, Highlight> | undefined;

/** One highlight per role for the whole document, with its colour rule. */
function highlights(doc: Document): Map<TokenColorRole, Highlight> {
  if (sharedHighlights === undefined) {
    sharedHighlights = new Map();
    const rules: string[] = [];
    for (const role of ROLES) {
      const h = new Highlight();
      CSS.highlights.set(highlightName(role), h);
      sharedHighlights.set(role, h);
      rules.push(`::highlight(${highlightName(role)}) { color: ${TOKEN_ROLE_COLORS[role]}; }`);
    }
    const style = doc.createElement('style');
    style.dataset.owner = 'reading-text';
    style.textContent = rules.join('\n');
    doc.head.append(style);
  }
  return sharedHighlights;
}

/** Colours tokens by ranges in the document's role highlights; the text itself is never touched. */
export class TokenHighlighter implements TokenPainter {
  private current = new Map<number, TokenColorRole>();
  private readonly ranges = new Map<number, StaticRange>();
  private readonly highlights: Map<TokenColorRole, Highlight>;

  constructor(
    doc: Document,
    /** The range of a token's text, undefined when the token has none. */
    private readonly rangeOf: (tokenId: number) => StaticRange | undefined,
  ) {
    this.highlights = highlights(doc);
  }

  get roles(): ReadonlyMap<number, TokenColorRole> {
    return this.current;
  }

  private range(id: number): StaticRange | undefined {
    let r = this.ranges.get(id);
    if (r === undefined) {
      r = this.rangeOf(id);
      if (r) this.ranges.set(id, r);
    }
    return r;
  }

  apply(next: Map<number, TokenColorRole>): number {
    let writes = 0;
    for (const [id, role] of next) {
      const old = this.current.get(id);
      if (old === role) continue;
      const r = this.range(id);
      if (!r) continue;
      if (old) this.highlights.get(old)!.delete(r);
      this.highlights.get(role)!.add(r);
      writes++;
    }
    for (const [id, role] of this.current) {
      if (next.has(id)) continue;
      const r = this.ranges.get(id);
      if (r) this.highlights.get(role)!.delete(r);
      writes++;
    }
    this.current = next;
    return writes;
  }

  dispose(): void {
    this.apply(new Map());
  }
}
