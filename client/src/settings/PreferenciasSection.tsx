/*
 * Draws the preference controls of the settings screen: the working warehouse, and the switches
 * for display, sound and orders. Each control reads its value through useValue and writes through
 * save, so what it shows comes from the preference and not from local state. A failed write is
 * reported once, inside save, and callers then swallow the rejection. The user's rights decide
 * which of the switches appear.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { preferences, type Preference } from '../api/preferences';
import { ALMACENES_CONOCIDOS, nombreAlmacen } from '../core/almacenes';
import { useValue } from '../core/useObservable';
import { userInfoProv, userPerm } from '../core/userMap';
import { icons } from '../widgets/icons';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { SettingsSwitch } from './SettingsRows';

/** Saves a preference; the store is local, but a refused write is said rather than lost. */
function save<T>(preference: Preference<T>, value: T): Promise<void> {
  // The rejection is passed on after the message so that a caller can act on success alone, as the
  // sound switch does. Each caller must therefore handle it, or it surfaces as an unhandled
  // rejection.
  return preference.save(value).catch((err: unknown) => {
    void showSnackBar({ message: `Error: ${errorText(err)}`, tone: 'error' });
    throw err;
  });
}

/** A label over a segmented single choice. */
function Choice({
  icon,
  label,
  value,
  options,
  onChoose,
}: {
  icon: string;
  label: string;
  value: number;
  options: readonly { value: number; label: string }[];
  /**
   * Receives the chosen number; Choice keeps no selection itself, so the caller must feed the new
   * value back in.
   */
  onChoose: (value: number) => void;
}) {
  return (
    <IonItem lines="none" className="settings-choice">
      <div className="settings-choice-body">
        <div className="settings-choice-label">
          <IonIcon src={icon} aria-hidden="true" />
          <span>{label}</span>
        </div>
        <SegmentedChoice label={label} value={value} segments={options} onChoose={onChoose} />
      </div>
    </IonItem>
  );
}

/**
 * Built once when the module loads, since the known warehouses are a fixed list here. Each label
 * joins the code and its name.
 */
const ALMACEN_OPTIONS = ALMACENES_CONOCIDOS.map((code) => ({
  value: code,
  label: `${code} · ${nombreAlmacen(code)}`,
}));

/** The working warehouse; the list tabs follow it. */
export function AlmacenChoice() {
  const almacen = useValue(preferences.almacen);
  // The empty catch hides nothing from the user, because save has already shown the error.
  return (
    <Choice
      icon={icons.warehouse}
      label="Almacén de trabajo"
      value={almacen}
      options={ALMACEN_OPTIONS}
      onChoose={(code) => void save(preferences.almacen, code).catch(() => undefined)}
    />
  );
}

const TPV_OPTIONS = [2, 3, 4].map((n) => ({ value: n, label: String(n) }));

/** The display, sound and order switches, each shown where the user's rights call for it. */
export function PreferenceSwitches() {
  // All the preferences are read up front, including those whose control may be hidden, because
  // hooks must run in the same order at each render.
  const verInfoProveedor = useValue(preferences.verInfoProveedor);
  const imgListas = useValue(preferences.mostrarImgListas);
  const imgBusquedas = useValue(preferences.mostrarImgBusquedas);
  const tpvColumnas = useValue(preferences.tpvColumnas);
  const sonidos = useValue(preferences.sonidos);
  const soloMiAlmacen = useValue(preferences.pedidoSoloMiAlmacen);
  // Read at render without a subscription, so a change in the user's rights shows only when
  // something else redraws this component.
  const user = Api.user;
  // The orders right must be exactly 1, whereas the supplier switch below accepts 1 or more.
  const pedidos = userPerm(user, 'pedidos') === 1;
  // Takes the preference first and returns the handler, so each switch can bind its own in one
  // expression.
  const toggle = (preference: Preference<boolean>) => (value: boolean) =>
    void save(preference, value).catch(() => undefined);

  // Hiding a control leaves its stored preference as it was. The sound switch does not use toggle:
  // it waits for the save to succeed and then plays a tap only if the new value is true, so
  // switching off or a failed write plays no sample.
  return (
    <>
      {userInfoProv(user) >= 1 && (
        <SettingsSwitch
          icon={icons.localShipping}
          title="Ver info proveedor en búsquedas"
          subtitle="Muestra proveedor habitual y referencia en la ficha de artículo"
          checked={verInfoProveedor}
          onChange={toggle(preferences.verInfoProveedor)}
        />
      )}
      <SettingsSwitch
        icon={icons.image}
        title="Mostrar imágenes en listas"
        subtitle="Si lo desactivas no se cargarán las imágenes (más rápido con conexión lenta)"
        checked={imgListas}
        onChange={toggle(preferences.mostrarImgListas)}
      />
      <SettingsSwitch
        icon={icons.imageSearch}
        title="Mostrar imágenes en búsquedas"
        subtitle="Mismo principio para resultados de búsqueda de artículos"
        checked={imgBusquedas}
        onChange={toggle(preferences.mostrarImgBusquedas)}
      />
      {pedidos && (
        <Choice
          icon={icons.gridView}
          label="Columnas en modo TPV (Pedidos)"
          value={tpvColumnas}
          options={TPV_OPTIONS}
          onChoose={(n) => void save(preferences.tpvColumnas, n).catch(() => undefined)}
        />
      )}
      <SettingsSwitch
        icon={icons.volumeUp}
        title="Sonidos"
        subtitle="Efectos al tocar botones, añadir, etc."
        checked={sonidos}
        onChange={(value) =>
          void save(preferences.sonidos, value).then(
            // A sample of what was switched on.
            () => value && Sfx.tap(),
            () => undefined,
          )
        }
      />
      {pedidos && (
        <SettingsSwitch
          icon={icons.assignment}
          title="Ver sólo Pedidos de mi almacén"
          subtitle="Si se desactiva, se muestran los pedidos de todos los almacenes"
          checked={soloMiAlmacen}
          onChange={toggle(preferences.pedidoSoloMiAlmacen)}
        />
      )}
    </>
  );
}
