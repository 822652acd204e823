/*
 * Asks for the recipient of a purchase proposal in a modal dialog and hands the answer back as a
 * promise. The form closes the modal with a role, and pedirDestinatario turns that role and the
 * text into a string or null. The address lives in the input field and not in React state: the
 * directory lookup writes it there, and sending reads it from there.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../widgets/ion/IonInput';
import { useRef } from 'react';
import { errorText } from '../api/errors';
import { DialogFrame } from '../widgets/dialogs';
import { openModal, type ModalControls } from '../widgets/overlay';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { listIcons } from './listIcons';
import { lineasTexto } from './listas';

export interface PropuestaDialogOptions {
  titulo: string;
  /**
   * How many lines are marked. It also picks the singular or plural: 1 gives "marcada", 2 gives
   * "marcadas".
   */
  marcadas: number;
  /** The working warehouse as the grey line names it. */
  almacen: string;
  /**
   * The address the field starts with. One found in the directory replaces it in the field alone,
   * not in these options.
   */
  inicial: string;
  /** Looks the supplier's address up on the server; absent when the group has no supplier code. */
  buscarEmail?: () => Promise<string>;
}

function PropuestaForm({ o, controls }: { o: PropuestaDialogOptions; controls: ModalControls<string> }) {
  const input = useRef<HTMLIonInputElement>(null);
  const { close } = controls;
  const buscar = o.buscarEmail;

  // Looks the address up and puts it in the field for the user to check; it does not send. A
  // failure or an empty answer leaves what was typed untouched and the dialog open.
  const directorio = async () => {
    if (!buscar) return;
    let email: string;
    try {
      email = await buscar();
    } catch (err) {
      Sfx.error();
      void showSnackBar({ message: `Error: ${errorText(err)}` });
      return;
    }
    // The dialog can be closed while the lookup is under way, and an answer arriving after that is
    // dropped without sound or message.
    if (!controls.isOpen()) return;
    if (email === '') {
      Sfx.error();
      void showSnackBar({
        message: 'Sin contacto registrado para este proveedor en el sistema',
        duration: 2000,
      });
      return;
    }
    Sfx.tap();
    const el = input.current;
    if (!el) return;
    el.value = email;
    const field = await el.getInputElement();
    // Sending reads the native input, so it is set here directly as well as through the Ionic
    // element, without waiting for that to pass the value on. Selecting the text lets the next key
    // replace the whole address.
    field.value = email;
    field.focus();
    field.select();
  };

  // Takes the text as it stands in the native input at that moment. An empty field is still
  // confirmed, with '' as its value, so the caller has to deal with an empty address.
  const enviar = async () => {
    const field = await input.current?.getInputElement();
    close(field?.value ?? '', 'confirm');
  };

  return (
    <DialogFrame
      title={`Enviar propuesta a ${o.titulo}`}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton fill="solid" onClick={() => void enviar()}>
            <IonIcon slot="start" src={listIcons.send} aria-hidden="true" />
            Enviar
          </IonButton>
        </>
      }
    >
      <p className="lst-prop-info">
        {lineasTexto(o.marcadas)} marcada{o.marcadas === 1 ? '' : 's'} · Almacén {o.almacen}
      </p>
      <IonInput
        ref={input}
        className="lst-prop-field"
        label="Destinatario"
        labelPlacement="floating"
        fill="outline"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={o.inicial}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void enviar();
        }}
      >
        {buscar && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label="Buscar email en directorio"
            title="Buscar email en directorio"
            onClick={() => void directorio()}
          >
            <IonIcon slot="icon-only" src={listIcons.contacts} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
      <p className="lst-prop-note">Recibirás copia (CC) en tu propio email.</p>
    </DialogFrame>
  );
}

/** The proposal dialog: the recipient as typed when "Enviar" is pressed, or null. */
export async function pedirDestinatario(o: PropuestaDialogOptions): Promise<string | null> {
  const { data, role } = await openModal<string>((controls) => <PropuestaForm o={o} controls={controls} />, {
    label: `Enviar propuesta a ${o.titulo}`,
  }).closed;
  // The role decides, not the text. Confirming an empty field gives '', while cancelling, or
  // closing with another role, gives null, so a caller must not treat the two alike.
  return role === 'confirm' ? (data ?? '') : null;
}
