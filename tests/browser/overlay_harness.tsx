// Mounts the app's overlay host on a blank page, for tests of sheets and menus.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { OverlayHost } from '../../src/pages/common/overlay_host';
import { installPorts, realPorts } from '../../src/services/ports';

export async function mountOverlayHost(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  installPorts(await realPorts());
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  createRoot(root).render(
    <IonApp>
      <div id="page" style={{ height: '100%', background: '#eee' }} />
      <OverlayHost />
    </IonApp>,
  );
  await new Promise((r) => setTimeout(r, 50));
}
