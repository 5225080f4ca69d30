// Mounts the reading-font preview on a blank page, with the bundled fonts.
import { createRoot } from 'react-dom/client';
import '../../src/constants/reading_font_faces';
import { ReadingFontPreview } from '../../src/pages/common/ReadingFontPreview';
import { installPorts, realPorts } from '../../src/services/ports';

export async function mountReadingPreview(): Promise<void> {
  installPorts(await realPorts());
  const root = document.createElement('div');
  root.style.width = 'max-content';
  root.style.whiteSpace = 'nowrap';
  document.body.appendChild(root);
  createRoot(root).render(<ReadingFontPreview />);
  await new Promise((r) => setTimeout(r, 50));
}
