import { AppColors } from '../../constants/app_colors';
import { useColorContext, useReadingFontSettings } from './use_appearance';

export const READING_PREVIEW_TEXT = 'The quick brown fox jumps over the lazy dog.';

/** A line of text in the current reading size and font. */
export function ReadingFontPreview({ text = READING_PREVIEW_TEXT }: { text?: string }) {
  const font = useReadingFontSettings();
  const colors = useColorContext();
  return (
    <p className="reading-font-preview" style={font.style({ color: AppColors.primaryText(colors), height: 1.5 })}>
      {text}
    </p>
  );
}
