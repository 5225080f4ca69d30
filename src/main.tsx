import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { App } from './App';
import { installPorts, realPorts } from './services/ports';
import { installPlatformBinding } from './services/platform_binding';

async function start(): Promise<void> {
  // Back presses are ours: overlays first, then the page stack.
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  installPorts(await realPorts());
  await installPlatformBinding();
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
