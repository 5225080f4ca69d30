// Text colours of tokens, set as styles of the token elements so that colour sits exactly on the glyphs.

/** Why a token shows in a colour other than the text's own; 'hidden' makes it transparent. */
export type TokenColorRole = 'hidden' | 'revealed' | 'wrong' | 'highlighted' | 'selected';

export const TOKEN_ROLE_COLORS: Readonly<Record<TokenColorRole, string>> = {
  hidden: 'transparent',
  revealed: '#40bf40',
  wrong: '#bf4040',
  highlighted: '#00a7c2',
  selected: '#ffffff',
};

/** Applies a role map to token elements, writing only tokens whose role changed. */
export class TokenColorizer {
  private current = new Map<number, TokenColorRole>();

  constructor(private readonly elements: ReadonlyMap<number, HTMLElement>) {}

  get roles(): ReadonlyMap<number, TokenColorRole> {
    return this.current;
  }

  /** Returns how many elements were written. */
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
}
