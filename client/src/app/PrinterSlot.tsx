import { IonButton, IonIcon } from '@ionic/react';
import { symbols } from '../widgets/symbols';
import { Sfx } from '../widgets/Sfx';

/** The printer place of the app bar: with no active printer, a grey crossed-out printer that leads to the settings. */
export function PrinterSlot({ onOpenSettings }: { onOpenSettings: () => void }) {
  const tip = 'Impresora desactivada';
  return (
    <IonButton
      title={tip}
      aria-label={tip}
      className="printer-slot-off"
      onClick={() => {
        Sfx.click();
        onOpenSettings();
      }}
    >
      <IonIcon slot="icon-only" src={symbols.printDisabled} aria-hidden="true" style={{ color: '#9e9e9e' }} />
    </IonButton>
  );
}
