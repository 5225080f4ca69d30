// The app's services behind the selection menu's entries.
import type { TesaPara } from '../../../database/article_entity';
import { copyToClipboard } from '../../../services/platform_binding';
import { SelectionTtsService } from '../../../services/selection_tts_service';
import { showSnackBar } from '../../common/sheets';
import { NoteService } from './note_service';
import type { SelectionMenuServices } from './selection_menu_actions';
import { showDictionarySheet, showSelectionTranslationSheet, type SheetContext } from './translation_sheets';

export interface SelectionMenuOwner {
  readonly articleId: string;
  readonly tesaPara: TesaPara;
  /** A note was saved or deleted. */
  readonly onNotesChanged: () => void;
  /** Nothing opens once the owning text is gone. */
  readonly context: SheetContext;
}

/**
 * The three entries that open something test owner.context.mounted when they are called, not when
 * this object is built, so the object may outlive the text: afterwards those calls resolve without
 * opening anything. The copy, speak and message entries use no context and run regardless.
 */
export function appSelectionMenuServices(owner: SelectionMenuOwner): SelectionMenuServices {
  return {
    openNote: async (words) => {
      // The owner's fields are read at each call, not captured beforehand. onNotesChanged is
      // passed on detached from owner, so it must not rely on `this`.
      if (owner.context.mounted) await NoteService.openForWords(owner.articleId, owner.tesaPara, owner.onNotesChanged, words);
    },
    lookUp: async (text) => {
      if (owner.context.mounted) await showDictionarySheet(owner.context, text);
    },
    translate: async (text) => {
      if (owner.context.mounted) await showSelectionTranslationSheet(owner.context, text);
    },
    copy: (text) => copyToClipboard(text),
    speak: (text) => SelectionTtsService.speak(text),
    showMessage: (message) => showSnackBar(message),
  };
}
