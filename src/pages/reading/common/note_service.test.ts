/*
 * Exercises the note service against an in-memory database and a fake UI that records editor
 * requests and snack bar texts. Every test starts from a fresh one-line article and a fresh row,
 * because the service changes the article model in place. The opening tests look at the token
 * range that reaches the editor or at the refusal shown instead. The saving tests call the save
 * step directly and compare its three effects: the model, the change callback and the stored JSON.
 * The last group covers the tokens that decide which selection menu is active.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { articleOf } from '../../../database/article_fixtures';
import { Annotation, type TesaPara } from '../../../database/article_entity';
import { ArticleEntityCompanion } from '../../../database/article_entity_companion';
import { installMemoryDatabase } from '../../../database/test_database';
import type { AppDatabase } from '../../../database/app_database';
import { NOTE_RANGE_CONFLICT, NoteService, type NoteEditorRequest, type NoteUi } from './note_service';

// "We", " ", "went", " ", "home", ".", " ", "It", " ", "rained", "."  →  ids 0..10, line break 11
const LINE = ['We', ' ', 'went', ' ', 'home', '.', ' ', 'It', ' ', 'rained', '.'];

let para: TesaPara;
let db: AppDatabase;
let editors: NoteEditorRequest[];
let snacks: string[];

beforeEach(async () => {
  para = articleOf([LINE]);
  db = installMemoryDatabase();
  // The row starts with an empty JSON object, so annotations read back later can only come from a
  // save; title and content are there to prove that saving leaves them alone.
  await db.articleEntity.insert(ArticleEntityCompanion.insert({ id: 'a1', title: 't', detailJson: '{}', content: 'c' }));
  editors = [];
  snacks = [];
  const ui: NoteUi = {
    showSnackBar: (m) => snacks.push(m),
    // Resolves without saving, so opening an editor here has no effect beyond the recorded
    // request.
    openEditor: async (r) => void editors.push(r),
    openPreview: async () => undefined,
    showHorizontalTextMenu: async () => null,
  };
  NoteService.setUiForTests(ui);
});

/**
 * Keeps the order of the given ids, which lets a test hand over an unsorted selection.
 */
const words = (...ids: number[]) => ids.map((id) => para.wordMap.get(id)!);

describe('openForWords', () => {
  // Ids 4 and 0 are sorted to 0..4, then the end moves to 5 because token 5 is the full stop after
  // "home". Id 5 alone is already that stop, so it stays 5..5.
  it.each([
    ['words out of order are sorted', [4, 0], { start: 0, end: 5 }],
    ['a last word before a full stop takes in the stop', [4], { start: 4, end: 5 }],
    ['the last word of the line', [9], { start: 9, end: 10 }],
    ['a separator at the end is not extended', [5], { start: 5, end: 5 }],
  ])('%s', async (_, ids, range) => {
    await NoteService.openForWords('a1', para, () => undefined, words(...ids));
    expect(editors).toHaveLength(1);
    expect({ start: editors[0].start, end: editors[0].end }).toEqual(range);
  });

  it('ignores negative ids and opens nothing without words', async () => {
    // A copy with the same prototype, so that setting the id to -1 leaves the article's own word
    // untouched.
    const stray = Object.assign(Object.create(Object.getPrototypeOf(para.wordMap.get(0)!)), para.wordMap.get(0)!, { tokenId: -1 });
    await NoteService.openForWords('a1', para, () => undefined, [stray]);
    await NoteService.openForWords('a1', para, () => undefined, []);
    expect(editors).toEqual([]);
  });

  it('shows the selected text', async () => {
    // The unselected words between 0 and 4 are filled in. The full stop that the range takes in,
    // as in the first case above, is not part of the shown text.
    await NoteService.openForWords('a1', para, () => undefined, words(0, 4));
    expect(editors[0].shownText).toBe('We went home');
  });
});

describe('openForRange', () => {
  it.each([
    ['shares one token', 4, 7],
    ['lies inside', 5, 5],
    ['is given reversed', 8, 3],
  ])('refuses a range that %s with an existing note', async (_, s, e) => {
    // Stored with its start after its end, so the check has to order it to 4..7 first. The request
    // 8, 3 likewise becomes 3..8, which encloses the note.
    para.annotations.push(new Annotation(7, 4, 'stored reversed', ''));
    await NoteService.openForRange('a1', para, () => undefined, s, e, 'x');
    expect(snacks).toEqual([NOTE_RANGE_CONFLICT]);
    expect(editors).toEqual([]);
  });

  it('opens the editor next to a note without touching it', async () => {
    para.annotations.push(new Annotation(7, 9, 'n', ''));
    // The reversed 5, 2 reaches the editor as 2..5; the note begins at 7, so the two share no
    // token.
    await NoteService.openForRange('a1', para, () => undefined, 5, 2, 'went home');
    expect(snacks).toEqual([]);
    expect([editors[0].start, editors[0].end]).toEqual([2, 5]);
  });
});

describe('saving from the editor', () => {
  // Reads the row back from the database, so the assertions see what was written and not the model
  // in memory.
  async function stored(): Promise<Record<string, unknown>> {
    const row = await db.getArticleById('a1');
    return JSON.parse(row!.detailJson!) as Record<string, unknown>;
  }

  it('adds a note, marks its tokens and writes only the JSON', async () => {
    const changed = vi.fn();
    // No annotation in the request means a new note; the text is trimmed before it is stored.
    const outcome = await NoteService.saveFromEditor({ articleId: 'a1', tesaPara: para, onChanged: changed, start: 2, end: 5, shownText: 'went home.' }, '  remember  ');
    expect(outcome).toBe('saved');
    expect(changed).toHaveBeenCalledOnce();
    expect(para.annotations.map((a) => [a.start, a.end, a.text, a.selectText])).toEqual([[2, 5, 'remember', 'went home.']]);
    // Token 3 is the space inside 2..5 and is marked too; token 7 lies outside the range.
    expect([para.wordMap.get(3)!.isAnnotation, para.wordMap.get(7)!.isAnnotation]).toEqual([true, false]);
    expect((await stored()).annotations).toHaveLength(1);
    const row = await db.getArticleById('a1');
    expect([row!.title, row!.content]).toEqual(['t', 'c']);
  });

  it('does not save a new note without text', async () => {
    const changed = vi.fn();
    // Blank text trims to nothing, and with no existing note to delete the save is ignored.
    expect(await NoteService.saveFromEditor({ articleId: 'a1', tesaPara: para, onChanged: changed, start: 0, end: 0, shownText: '' }, '   ')).toBe('ignored');
    expect(changed).not.toHaveBeenCalled();
  });

  it('edits, then deletes a note saved with empty text', async () => {
    const note = new Annotation(0, 2, 'old', '');
    para.annotations.push(note);
    // Both saves below use this one request, so the note must still be found after its text has
    // changed.
    const request = { articleId: 'a1', tesaPara: para, onChanged: () => undefined, annotation: note, shownText: '' };
    await NoteService.saveFromEditor(request, 'new');
    expect(para.annotations[0].text).toBe('new');
    await NoteService.saveFromEditor(request, '');
    expect(para.annotations).toEqual([]);
    expect(para.wordMap.get(0)!.isAnnotation).toBe(false);
    expect((await stored()).annotations).toEqual([]);
  });

  it('keeps the change in memory and reports nothing when the write fails', async () => {
    const changed = vi.fn();
    await db.close();
    vi.spyOn(db.articleEntity, 'updateById').mockRejectedValue(new Error('disk full'));
    await expect(NoteService.saveFromEditor({ articleId: 'a1', tesaPara: para, onChanged: changed, start: 0, end: 0, shownText: 'We' }, 'n')).rejects.toThrow('disk full');
    expect(changed).not.toHaveBeenCalled();
    // The model is changed before the write and not rolled back, while the callback waits for a
    // write that succeeds.
    expect(para.annotations).toHaveLength(1);
  });

  it('saves a new note once when 保存 is pressed again after a failed write', async () => {
    const changed = vi.fn();
    const request = { articleId: 'a1', tesaPara: para, onChanged: changed, start: 0, end: 2, shownText: 'We went' };
    // Fails a single write; the note "first" is then already in the model.
    const write = vi.spyOn(db.articleEntity, 'updateById').mockRejectedValueOnce(new Error('disk full'));
    await expect(NoteService.saveFromEditor(request, 'first')).rejects.toThrow('disk full');
    // Brings the real write back, so the second save reaches the row that is read below.
    write.mockRestore();
    expect(await NoteService.saveFromEditor(request, 'second')).toBe('saved');
    expect(changed).toHaveBeenCalledOnce();
    // The retry replaces the text of the note left by the failed attempt; adding again would give
    // two notes over 0..2.
    expect(para.annotations.map((a) => [a.start, a.end, a.text])).toEqual([[0, 2, 'second']]);
    expect((await stored()).annotations).toHaveLength(1);
  });
});

describe('the one selection menu', () => {
  it('closes the first menu when a second opens; the first closing later leaves the second', () => {
    const first = vi.fn();
    const second = vi.fn();
    const t1 = NoteService.registerSelectionMenu(first);
    const t2 = NoteService.registerSelectionMenu(second);
    expect(first).toHaveBeenCalledOnce();
    // The first token is out of date by now; releasing it must not clear the menu registered after
    // it.
    NoteService.releaseSelectionMenu(t1);
    expect(NoteService.isActiveSelectionMenu(t2)).toBe(true);
    // Dismissing runs the active menu's own callback and also leaves its token inactive, without a
    // separate release.
    NoteService.dismissActiveSelectionMenu();
    expect(second).toHaveBeenCalledOnce();
    expect(NoteService.isActiveSelectionMenu(t2)).toBe(false);
  });
});
