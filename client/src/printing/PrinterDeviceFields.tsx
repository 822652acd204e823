/*
 * Draws the controls that say which device the printer is, and keeps no state of its own. Name and
 * address are shown from the device object passed in, and each edit goes back through its setters,
 * with a missing input value turned into an empty string. Typing only calls those setters; saving
 * is left to the page around it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { icons } from '../widgets/icons';
import { IonInput } from '../widgets/ion/IonInput';
import { CHOOSE_AGAIN_TEXT } from './printerConfigTexts';
import type { PrinterDevice } from './usePrinterDevice';

/** Which device the printer is: picked from the paired ones, authorised in the browser, or typed. */
export function PrinterDeviceFields({ device }: { device: PrinterDevice }) {
  // Without an authorize function the browser button is left out. When a new choice is needed, the
  // notice appears and that button changes from clear to solid and reads "Elegir de nuevo"; the
  // notice does not depend on the button being there.
  const { authorize, chooseAgain } = device;
  return (
    <>
      <IonButton className="printer-config-tonal" expand="block" onClick={() => void device.pickBonded()}>
        <IonIcon slot="start" src={icons.bluetoothSearching} />
        Seleccionar emparejado
      </IonButton>
      {chooseAgain && (
        <p className="printer-config-choose-again" role="status">
          {CHOOSE_AGAIN_TEXT}
        </p>
      )}
      {authorize && (
        <IonButton fill={chooseAgain ? 'solid' : 'clear'} expand="block" onClick={() => void authorize()}>
          <IonIcon slot="start" src={icons.printAdd} />
          {chooseAgain ? 'Elegir de nuevo' : 'Autorizar otro dispositivo'}
        </IonButton>
      )}
      <IonInput
        label="Nombre Bluetooth"
        labelPlacement="floating"
        fill="outline"
        placeholder="p.ej. TOSHIBA-XXXX"
        value={device.name}
        onIonInput={(e) => device.setName(String(e.detail.value ?? ''))}
      />
      <IonInput
        label="Dirección MAC"
        labelPlacement="floating"
        fill="outline"
        placeholder="AA:BB:CC:DD:EE:FF"
        autocapitalize="characters"
        autocorrect={false}
        spellcheck={false}
        value={device.mac}
        onIonInput={(e) => device.setMac(String(e.detail.value ?? ''))}
      />
    </>
  );
}
