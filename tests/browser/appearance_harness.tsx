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

/** A controlled Ionic textarea whose value the page mirrors in `data-value` of its wrapper. */
export async function mountIonTextarea(): Promise<void> {
  const { IonTextarea } = await import('@ionic/react');
  const { useState } = await import('react');
  function Field() {
    const [value, setValue] = useState('ab');
    return (
      <div id="ion-field" data-value={value} style={{ position: 'fixed', top: 300, left: 10, width: 300, zIndex: 5 }}>
        <IonTextarea value={value} onIonInput={(e) => setValue(e.detail.value ?? '')} />
      </div>
    );
  }
  const root = document.createElement('div');
  document.body.appendChild(root);
  createRoot(root).render(<Field />);
  await new Promise((r) => setTimeout(r, 100));
}
