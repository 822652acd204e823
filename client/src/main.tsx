import { setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@rdlabo/ionic-theme-md3/dist/css/default-variables.css';
import '@rdlabo/ionic-theme-md3/dist/css/ionic-theme-md3.css';
import 'virtual:vorn-theme.css';
import './app/app.css';
import { VornApp } from './app/VornApp';
import { lockPortrait } from './platform/orientation';
import { pushPlatform } from './platform/push';
import { serviceWorkerPlatform } from './platform/serviceWorker';
import { prepareSfxOnFirstPress } from './widgets/Sfx';

async function main(): Promise<void> {
  // 1. The toolkit (the theme's colours came with the styles, worked out at build time).
  setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });
  // 2. Portrait only.
  await lockPortrait();
  // 3–4. Push messages: the service worker shows them; the app hears of taps and of the tap that
  // opened it. Without push the app starts all the same.
  try {
    pushPlatform().initialize();
  } catch {
    // push is unavailable on this device
  }
  // 5. The app, its sounds readied by the first press.
  prepareSfxOnFirstPress();
  createRoot(document.getElementById('root')!).render(<VornApp />);
  // 6. Offline start and new versions, once the page has loaded.
  void serviceWorkerPlatform().start();
}

void main();
