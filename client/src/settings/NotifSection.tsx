/*
 * Draws one switch per notification kind from a NotifStore, which loads on mount and is stopped on
 * unmount. A flick goes to the store, which shows and sends it; a refusal comes back here as a
 * sound and a message.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import { useObservable } from '../core/useObservable';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { NotifStore, type NotifKey } from './NotifStore';
import { SettingsSwitch } from './SettingsRows';

const SWITCHES: readonly { key: NotifKey; label: string; icon: string }[] = [
  { key: 'reposicion', label: 'Reposición', icon: icons.refresh },
  { key: 'interalmacen', label: 'Interalmacén', icon: icons.swapHoriz },
  { key: 'pedido_web', label: 'Pedido Web', icon: icons.shoppingBag },
  { key: 'etiquetas', label: 'Etiquetas', icon: icons.sell },
  { key: 'ped_proveedor', label: 'Pedidos Proveedor', icon: icons.localShipping },
];

/** Which kinds of notification the server sends this user; each change is sent at once. */
export function NotifSection() {
  const [store] = useState(() => new NotifStore());
  useObservable(store);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  // No switch can be touched before the first load ends, so that load cannot overwrite a user's
  // change.
  if (store.loading) {
    return <IonProgressBar type="indeterminate" className="settings-notif-progress" />;
  }
  return (
    <>
      {SWITCHES.map(({ key, label, icon }) => (
        <SettingsSwitch
          key={key}
          icon={icon}
          title={label}
          checked={store.value(key)}
          onChange={(value) => {
            // Reporting the value already held sends no request.
            if (value === store.value(key)) return;
            // The store has already put the switch back when this rejects, so only the telling is
            // left.
            store.toggle(key, value).catch((err: unknown) => {
              Sfx.error();
              void showSnackBar({ message: `Error: ${errorText(err)}`, tone: 'error' });
            });
          }}
        />
      ))}
    </>
  );
}
