import { endpointBase } from '../api/http';
import { fetchVersiones } from '../api/versiones';
import { packageInfo } from '../platform/packageInfo';
import { serviceWorkerPlatform } from '../platform/serviceWorker';
import { showModalLoader } from '../widgets/modalLoader';
import { installedBuild, ofertaActualizacion } from './updateOffer';

/**
 * Looks for a newer version when the home screen first shows and offers it. The web app then
 * takes the new version its service worker fetches and reloads on it; a packaged app downloads
 * the new package. Never fails outward: an unreachable server just means no offer.
 */
export async function checkUpdate(alive: () => boolean = () => true): Promise<void> {
  try {
    const installed = packageInfo();
    const oferta = ofertaActualizacion(
      await fetchVersiones(),
      installedBuild(installed.buildNumber),
      installed,
    );
    if (!oferta || !alive()) return;
    // The dialog and the download screen load only when there is something to offer.
    const { showUpdateDialog } = await import('./UpdateDialog');
    const yes = await showUpdateDialog(oferta, installed.version);
    if (!yes || !alive()) return;
    if (installed.packaged) {
      const { openDescargaActualizacion } = await import('./DescargarActualizacionPage');
      await openDescargaActualizacion({
        url: `${endpointBase()}/download/apk`,
        versionLabel: oferta.version,
        expectedSize: oferta.apkSize,
      });
      return;
    }
    // The page reloads on the new version; the loader stays until it does.
    showModalLoader('Actualizando...');
    await serviceWorkerPlatform().installUpdate();
  } catch {
    // silent by design
  }
}
