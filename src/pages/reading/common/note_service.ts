// Notes on token ranges, and the one selection menu that may be open in the whole app.
import { Annotation, TesaPara, TesaWord } from '../../../database/article_entity';
import { AppDatabase } from '../../../database/app_database';
import { ArticleEntityCompanion } from '../../../database/article_entity_companion';
import type { TextMenuAction } from './text_menu_action';
import type { HorizontalTextMenuRequest } from './horizontal_text_menu_types';

export const NOTE_RANGE_CONFLICT = '笔记选择范围冲突';

/** Token returned by `registerSelectionMenu`; compared by identity. */
export type SelectionMenuToken = object;

export interface NoteEditorRequest {
  articleId: string;
  tesaPara: TesaPara;
  onChanged: () => void;
  /** The note being edited, or none for a new note. */
  annotation?: Annotation;
  start?: number;
  end?: number;
  /** The text shown above the field. */
  shownText: string;
}

export interface NotePreviewRequest {
  articleId: string;
  tesaPara: TesaPara;
  onChanged: () => void;
  annotation: Annotation;
  shownText: string;
}

/** What the note sheets and menus look like; the app draws them with Ionic, tests replace them. */
export interface NoteUi {
  showSnackBar(message: string, durationMs: number): void;
  openEditor(request: NoteEditorRequest): Promise<void>;
  openPreview(request: NotePreviewRequest): Promise<void>;
  showHorizontalTextMenu(request: HorizontalTextMenuRequest): Promise<string | null>;
}

let ui: NoteUi | undefined;

async function noteUi(): Promise<NoteUi> {
  ui ??= (await import('./note_ui')).ionicNoteUi;
  return ui;
}

function isSeparatorType(type: number): boolean {
  return type === 4 || type === 7;
}

export type SaveOutcome = 'saved' | 'ignored';

// The note a new-note editor has already added, so that pressing 保存 again after a failed write
// saves that note instead of adding a second one.
const addedByEditor = new WeakMap<NoteEditorRequest, Annotation>();

export class NoteService {
  private static _activeSelectionMenuToken: SelectionMenuToken | null = null;
  private static _activeSelectionMenuDismiss: (() => void) | null = null;

  /** Tests draw the sheets and menus themselves. */
  static setUiForTests(next: NoteUi | undefined): void {
    ui = next;
  }

  // The one selection menu.

  static registerSelectionMenu(dismiss: () => void): SelectionMenuToken {
    NoteService.dismissActiveSelectionMenu();
    const token: SelectionMenuToken = {};
    NoteService._activeSelectionMenuToken = token;
    NoteService._activeSelectionMenuDismiss = dismiss;
    return token;
  }

  static dismissActiveSelectionMenu(): void {
    const dismiss = NoteService._activeSelectionMenuDismiss;
    NoteService._activeSelectionMenuToken = null;
    NoteService._activeSelectionMenuDismiss = null;
    dismiss?.();
  }

  /** A menu that closed by itself forgets its registration, if it is still the active one. */
  static releaseSelectionMenu(token: SelectionMenuToken | null | undefined): void {
    if (token && NoteService._activeSelectionMenuToken === token) {
      NoteService._activeSelectionMenuToken = null;
      NoteService._activeSelectionMenuDismiss = null;
    }
  }

  static isActiveSelectionMenu(token: SelectionMenuToken | null | undefined): boolean {
    return token != null && NoteService._activeSelectionMenuToken === token;
  }

  // Opening notes.

  static async openForWords(articleId: string, tesaPara: TesaPara, onChanged: () => void, words: readonly TesaWord[]): Promise<void> {
    const sorted = words.filter((w) => w.tokenId >= 0).sort((a, b) => a.tokenId - b.tokenId);
    if (sorted.length === 0) return;
    const start = sorted[0].tokenId;
    const last = sorted[sorted.length - 1].tokenId;
    let text = tesaPara.textForTokenRange(start, last);
    if (text === '') text = sorted[0].text;
    await NoteService.openForRange(articleId, tesaPara, onChanged, start, NoteService._extendedEnd(tesaPara, last), text);
  }

  /** A note on words takes in the punctuation right after its last word. */
  static _extendedEnd(tesaPara: TesaPara, last: number): number {
    const word = tesaPara.wordMap.get(last);
    const next = tesaPara.wordMap.get(last + 1);
    if (word && next && !isSeparatorType(word.type) && isSeparatorType(next.type)) return last + 1;
    return last;
  }

  /** The note that shares a token with the range, if any (both ranges normalised). */
  static conflictingNote(tesaPara: TesaPara, start: number, end: number): Annotation | undefined {
    const s = Math.min(start, end);
    const e = Math.max(start, end);
    return tesaPara.annotations.find((a) => Math.max(a.start, a.end) >= s && Math.min(a.start, a.end) <= e);
  }

  static async openForRange(articleId: string, tesaPara: TesaPara, onChanged: () => void, start: number, end: number, selectedText: string): Promise<void> {
    const s = Math.min(start, end);
    const e = Math.max(start, end);
    if (NoteService.conflictingNote(tesaPara, s, e)) {
      (await noteUi()).showSnackBar(NOTE_RANGE_CONFLICT, 4000);
      return;
    }
    await NoteService.openEditor(articleId, tesaPara, onChanged, { start: s, end: e, selectedText });
  }

  static async openEditor(
    articleId: string,
    tesaPara: TesaPara,
    onChanged: () => void,
    options: { annotation?: Annotation; start?: number; end?: number; selectedText?: string } = {},
  ): Promise<void> {
    const { annotation } = options;
    let shownText = '';
    if (annotation && annotation.selectText !== '') shownText = annotation.selectText;
    else if (options.selectedText !== undefined) shownText = options.selectedText;
    else if (annotation) shownText = tesaPara.textForTokenRange(annotation.start, annotation.end);
    await (await noteUi()).openEditor({ articleId, tesaPara, onChanged, annotation, start: options.start, end: options.end, shownText });
  }

  static async showAnnotationPreview(annotation: Annotation, articleId: string, tesaPara: TesaPara, onChanged: () => void): Promise<void> {
    const shownText = annotation.selectText !== '' ? annotation.selectText : tesaPara.textForTokenRange(annotation.start, annotation.end);
    await (await noteUi()).openPreview({ articleId, tesaPara, onChanged, annotation, shownText });
  }

  // Saving (the editor's buttons).

  /** "保存": adds, edits or (with empty text) deletes the note, then saves the row and reports the change. */
  static async saveFromEditor(request: NoteEditorRequest, fieldText: string): Promise<SaveOutcome> {
    const { tesaPara, annotation } = request;
    const text = fieldText.trim();
    if (!annotation) {
      if (request.start === undefined || request.end === undefined || text === '') return 'ignored';
      const added = addedByEditor.get(request);
      if (added && tesaPara.annotations.includes(added)) {
        added.text = text;
      } else {
        const note = new Annotation(request.start, request.end, text, request.shownText);
        tesaPara.annotations.push(note);
        addedByEditor.set(request, note);
      }
    } else {
      const index = tesaPara.annotations.findIndex((a) => a.id === annotation.id);
      if (index >= 0) {
        if (text !== '') tesaPara.annotations[index].text = text;
        else tesaPara.annotations.splice(index, 1);
      }
    }
    tesaPara.applyAnnotationMarkers();
    await NoteService.persist(request.articleId, tesaPara);
    request.onChanged();
    return 'saved';
  }

  /** "删除": removes the edited note, saves the row and reports the change. */
  static async deleteFromEditor(request: NoteEditorRequest): Promise<void> {
    const id = request.annotation?.id;
    request.tesaPara.annotations = request.tesaPara.annotations.filter((a) => a.id !== id);
    request.tesaPara.applyAnnotationMarkers();
    await NoteService.persist(request.articleId, request.tesaPara);
    request.onChanged();
  }

  /** Writes the model's JSON into the row; every other column stays as it is. */
  static async persist(articleId: string, tesaPara: TesaPara): Promise<void> {
    await AppDatabase.instance.articleEntity.updateById(articleId, new ArticleEntityCompanion({ detailJson: tesaPara.toJsonText() }));
  }

  // The horizontal text menu.

  /** Shows a row of entries above a point; completes with the tapped entry's id, or none when dismissed. */
  static async showHorizontalTextMenu(
    actions: readonly TextMenuAction[],
    anchorPosition: { x: number; y: number },
    callbacks: Omit<HorizontalTextMenuRequest, 'actions' | 'anchorPosition'>,
  ): Promise<string | null> {
    return (await noteUi()).showHorizontalTextMenu({ actions, anchorPosition, ...callbacks });
  }
}
