import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { leerCantidad } from '../widgets/cantidad';
import { DialogFrame } from '../widgets/dialogs';
import { openModal, type ModalControls } from '../widgets/overlay';

function CantidadTpvForm({
  titulo,
  close,
}: {
  titulo: string;
  close: ModalControls<number | null>['close'];
}) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // After the opening animation, or the focus would be lost again.
    const timer = setTimeout(async () => {
      const el = await input.current?.getInputElement();
      el?.focus();
      el?.select();
    }, 150);
    return () => clearTimeout(timer);
  }, []);
  const accept = async () => {
    const el = await input.current?.getInputElement();
    close(leerCantidad(el?.value ?? ''), 'confirm');
  };
  return (
    <DialogFrame
      title={titulo}
      className="tpv-cantidad"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(null, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => void accept()}>
            Añadir
          </IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        label="Cantidad"
        labelPlacement="floating"
        fill="outline"
        value="1"
        inputmode="decimal"
        enterkeyhint="done"
        autocomplete="off"
        onKeyDown={(e) => {
          if (e.key === 'Enter') void accept();
        }}
      />
    </DialogFrame>
  );
}

/**
 * The quantity of a tile's article: the number typed (a comma counts as the decimal point), or
 * null when cancelled, dismissed or not a number.
 */
export async function preguntarCantidadTpv(titulo: string): Promise<number | null> {
  const { data, role } = await openModal<number | null>(
    ({ close }) => <CantidadTpvForm titulo={titulo} close={close} />,
    { label: titulo },
  ).closed;
  return role === 'confirm' ? (data ?? null) : null;
}
