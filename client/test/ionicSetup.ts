import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@rdlabo/ionic-theme-md3/dist/css/default-variables.css';
import '@rdlabo/ionic-theme-md3/dist/css/ionic-theme-md3.css';
import '../src/app/app.css';
import { themeCss } from '../src/app/theme';

let done = false;

/** Sets up Ionic and the app's theme once per test file, as the app's start-up does. */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md' });
  const style = document.createElement('style');
  style.textContent = themeCss();
  document.head.appendChild(style);
}
