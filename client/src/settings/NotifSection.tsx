/*
 * Draws one switch per entry of NOTIF_SWITCHES, with a progress bar in their place until the store
 * has finished loading. A tap goes to the store, which changes the value and sends it; if that is
 * refused while the screen is up, the error comes back here to be sounded and shown.
 */
import { IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import { useObservable } from '../core/useObservable';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { NOTIF_SWITCHES } from './notifSwitches';
import { NotifStore } from './NotifStore';
import { SettingsSwitch } from './SettingsRows';

/** Which kinds of notification the server sends this user; each change is sent at once. */
export function NotifSection() {
  const [store] = useState(() => new NotifStore());
  useObservable(store);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  if (store.loading) {
    return <IonProgressBar type="indeterminate" className="settings-notif-progress" />;
  }
  return (
    <>
      {NOTIF_SWITCHES.map(({ key, label, icon }) => (
        <SettingsSwitch
          key={key}
          icon={icon}
          title={label}
          checked={store.value(key)}
          onChange={(value) => {
            // A change event that only repeats the value the store holds would otherwise send a
            // needless request.
            if (value === store.value(key)) return;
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
