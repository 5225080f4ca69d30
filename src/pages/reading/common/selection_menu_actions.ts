// The entries of the practice texts' selection menu and what each does.
import type { TesaWord } from '../../../database/article_entity';
import { errorText, logError } from '../../../services/debug_log';
import { TextMenuAction } from './text_menu_action';

export const COPY_FAILED = '复制失败：';

/** Note, LookUp for one word or Translate for more, Copy, Speak. */
export function selectionMenuActions(words: readonly { text: string }[]): TextMenuAction[] {
  return [TextMenuAction.note, words.length === 1 ? TextMenuAction.lookUp : TextMenuAction.translate, TextMenuAction.copy, TextMenuAction.speak];
}

/** The selected words joined by one space (separators are never selected). */
export function selectedText(words: readonly { text: string }[]): string {
  return words
    .map((w) => w.text.trim())
    .filter((t) => t !== '')
    .join(' ')
    .trim();
}

/** What the menu's entries call; the element fills these in. */
export interface SelectionMenuServices {
  openNote(words: readonly TesaWord[]): Promise<void>;
  lookUp(text: string): Promise<void>;
  translate(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  speak(text: string): Promise<void>;
  showMessage(message: string): void;
}

/**
 * Runs one entry. Every entry closes the menu (`hide`); none clears the selection. A failed copy
 * still closes the menu and says so.
 */
export async function runSelectionMenuAction(id: string, words: readonly TesaWord[], hide: () => void, services: SelectionMenuServices): Promise<void> {
  const text = selectedText(words);
  switch (id) {
    case TextMenuAction.note.id:
      hide();
      await services.openNote(words);
      return;
    case TextMenuAction.lookUp.id:
      hide();
      await services.lookUp(text);
      return;
    case TextMenuAction.translate.id:
      hide();
      await services.translate(text);
      return;
    case TextMenuAction.copy.id:
      try {
        await services.copy(text);
      } catch (e) {
        logError('Copy failed: ', e);
        services.showMessage(COPY_FAILED + errorText(e));
      } finally {
        hide();
      }
      return;
    case TextMenuAction.speak.id:
      hide();
      await services.speak(text);
      return;
  }
}
