/*
 * Draws the settings rows that install a published beta or go back to the stable package. Both
 * rows end in `openDescargaActualizacion`, which takes a URL, a label and an expected size. The
 * beta's URL is asked of the store at each tap, while the stable one is built from
 * `endpointBase()`. No state is kept here between renders.
 */
import { errorText } from '../api/errors';
import { endpointBase } from '../api/http';
import { Sfx } from '../widgets/Sfx';
import { showTopToast } from '../widgets/TopToast';
import { icons } from '../widgets/icons';
import { openDescargaActualizacion } from './DescargarActualizacionPage';
import { Divider, SettingsEntry } from './SettingsRows';
import type { SettingsStore } from './SettingsStore';

async function descargarBeta(store: SettingsStore): Promise<void> {
  let url: string;
  try {
    // Awaited before the download page opens, so a failed link ends in a sound and a toast and
    // that page never appears.
    url = await store.enlaceBeta();
  } catch (err) {
    Sfx.error();
    showTopToast(icons.error, `Error: ${errorText(err)}`);
    return;
  }
  await openDescargaActualizacion({
    url,
    versionLabel: `${store.betaVersion ?? '?'} (beta)`,
    expectedSize: store.betaSize,
  });
}

/** For administrators while a beta is published: install it, or go back to the stable version. */
export function BetaSection({ store, admin }: { store: SettingsStore; admin: boolean }) {
  if (!store.betaAvailable || !admin) return null;
  // The version name alone decides this, in either letter case: "2.1.0-BETA" adds the row back to
  // stable, "2.1.0" leaves it out.
  const enBeta = store.versionName.toLowerCase().includes('beta');
  return (
    <>
      <Divider />
      <SettingsEntry
        icon={icons.science}
        iconClass="settings-beta-icon"
        title={`Descargar beta ${store.betaVersion ?? ''}`}
        subtitle={store.betaNotes || 'Versión de prueba, no se envía al resto de usuarios'}
        end={icons.download}
        onClick={() => void descargarBeta(store)}
      />
      {enBeta && (
        <SettingsEntry
          icon={icons.settingsBackupRestore}
          iconClass="settings-beta-icon"
          title={`Volver a última versión estable${store.stableVersion ? ` (${store.stableVersion})` : ''}`}
          subtitle="Reinstala la versión oficial, quita esta beta"
          end={icons.download}
          onClick={() =>
            void openDescargaActualizacion({
              url: `${endpointBase()}/download/apk`,
              versionLabel: store.stableVersion ?? '?',
              expectedSize: store.stableSize,
            })
          }
        />
      )}
    </>
  );
}
