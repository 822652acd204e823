/*
 * Shows the server address, the active company and, for administrators, the way to the certificate
 * screen. The address is held in preferences and kept on this device, while the company goes
 * through the SettingsStore handed in by the caller, which sends the change to the server. Both
 * edits ask for a text first and treat an empty one as no change.
 */
import { IonIcon } from '@ionic/react';
import { errorText } from '../api/errors';
import { preferences } from '../api/preferences';
import { useValue } from '../core/useObservable';
import { askText } from '../widgets/askText';
import { icons } from '../widgets/icons';
import { navigation } from '../widgets/navigation';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { SettingsEntry } from './SettingsRows';
import type { SettingsStore } from './SettingsStore';
import { CertificadoPage } from './CertificadoPage';

/** The server's address; the next request goes to the new one. Not checked: the staff are told. */
async function editEndpoint(): Promise<void> {
  const text = await askText({
    title: 'Endpoint del servidor',
    initial: preferences.endpoint.value,
    placeholder: 'http://...',
    type: 'url',
    confirm: 'Guardar',
  });
  // A missing answer and a text of spaces both end up as '', which leaves the address alone.
  const endpoint = text?.trim() ?? '';
  if (endpoint === '') return;
  // The failure is dealt with here because the caller does not wait for this function.
  await preferences.endpoint.save(endpoint).catch((err: unknown) => {
    void showSnackBar({ message: `Error: ${errorText(err)}`, tone: 'error' });
  });
}

async function editEmpresa(store: SettingsStore): Promise<void> {
  const text = await askText({
    title: 'Empresa activa',
    initial: store.empresa ?? '',
    helperText: 'Nombre del archivo .FDB (ej: 2026.FDB)',
    placeholder: '2026.FDB',
    capitals: true,
    confirm: 'Cambiar',
  });
  // Typing ' 2027.fdb ' sends '2027.FDB'; whether such a file name is acceptable is left to the
  // server.
  const empresa = text?.trim().toUpperCase() ?? '';
  if (empresa === '') return;
  try {
    // The message names the company the store reports back, not the text typed.
    const now = await store.cambiarEmpresa(empresa);
    if (store.alive) void showSnackBar({ message: `Empresa activa: ${now}` });
  } catch (err) {
    // The request takes time; once the screen has gone, neither sound nor message follows.
    if (!store.alive) return;
    Sfx.error();
    void showSnackBar({ message: `Error: ${errorText(err)}`, tone: 'error' });
  }
}

/**
 * The connection to the server and the ERP's active company. Only administrators change the
 * company, as the server allows only them; the others see which one it is. Administrators also
 * find the fingerprint of the certificate new phones install.
 */
export function ServerSection({ store, admin }: { store: SettingsStore; admin: boolean }) {
  const endpoint = useValue(preferences.endpoint);
  // || and not ??, so that an empty name shows '-' as well as null.
  const empresaText = store.empresaLoading ? 'Cargando…' : store.empresa || '-';
  // While the name is loading a tap does nothing, or the dialog could open without the current
  // name.
  const canEditEmpresa = admin && !store.empresaLoading;
  return (
    <>
      <div className="settings-warning" role="note">
        <IonIcon src={icons.warningFill} aria-hidden="true" />
        <span>NO MODIFICAR NADA SALVO QUE TE LO INDIQUE QUENIR</span>
      </div>
      <SettingsEntry
        icon={icons.dns}
        title="Endpoint"
        subtitle={endpoint}
        end={icons.edit}
        onClick={() => void editEndpoint()}
      />
      <SettingsEntry
        icon={icons.domain}
        title="Empresa activa"
        subtitle={empresaText}
        end={admin ? icons.edit : undefined}
        onClick={admin ? () => canEditEmpresa && void editEmpresa(store) : undefined}
      />
      {admin && (
        <SettingsEntry
          icon={icons.lock}
          title="Certificado del servidor"
          subtitle="Huella para comprobar el de un móvil nuevo"
          chevron
          onClick={() => void navigation.push(CertificadoPage)}
        />
      )}
    </>
  );
}
