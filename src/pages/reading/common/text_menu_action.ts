// One entry of a selection menu.

export class TextMenuAction {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static readonly note = new TextMenuAction('note', 'Note');
  /**
   * Shares the id 'focus' with `recite`, so the id alone cannot tell the two apart; code that must
   * distinguish them needs the label or the instance itself.
   */
  static readonly spell = new TextMenuAction('focus', 'Spell');
  static readonly recite = new TextMenuAction('focus', 'Recite');
  static readonly lookUp = new TextMenuAction('lookup', 'LookUp');
  static readonly translate = new TextMenuAction('translate', 'Translate');
  static readonly copy = new TextMenuAction('copy', 'Copy');
  static readonly speak = new TextMenuAction('speak', 'Speak');
}
