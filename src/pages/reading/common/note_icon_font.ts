// The bundled icon font that holds the note glyph.
import outlinedIconsUrl from 'material-icons/iconfont/material-icons-outlined.woff2?url';

export const NOTE_ICON_FAMILY = 'MaterialIcons';
export const NOTE_ICON_COLOR = '#009688';

let loading: Promise<void> | undefined;

/** Registers the icon face once; resolves when it can draw (a failure only leaves the glyph unstyled). */
export function ensureNoteIconFont(): Promise<void> {
  loading ??= (async () => {
    const face = new FontFace(NOTE_ICON_FAMILY, `url(${outlinedIconsUrl})`, { display: 'block' });
    document.fonts.add(face);
    await face.load();
  })().catch(() => undefined);
  return loading;
}
