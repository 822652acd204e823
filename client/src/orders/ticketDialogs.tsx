import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { canalSubtitulo } from './canales';
import { icons } from '../widgets/icons';
import { openOverlay } from '../widgets/overlay';
import type { CanalPedido } from '../api/replies/pedidos';

/** "Añadir a ticket…": the channels of the warehouse; the chosen one's id, or null. */
export function elegirCanal(canales: readonly CanalPedido[]): Promise<number | null> {
  return openOverlay<number>({
    kind: 'sheet',
    render: ({ close }) => (
      <div className="art-sheet-list">
        <h2 className="art-sheet-title">Añadir a ticket…</h2>
        <IonList lines="full">
          {canales.map((c) => (
            <IonItem key={c.id} button detail={false} onClick={() => close(c.id)}>
              <IonIcon slot="start" icon={icons.assignment} />
              <IonLabel>
                <h3>{c.nombre ?? ''}</h3>
                <p>{canalSubtitulo(c)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    ),
  });
}

function CrearPedido({ close }: { close: (nombre: string | null) => void }) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The proposed name is selected, so typing replaces it.
    const timer = setTimeout(async () => {
      const el = await input.current?.getInputElement();
      el?.focus();
      el?.select();
    }, 150);
    return () => clearTimeout(timer);
  }, []);
  const crear = async () => {
    const el = await input.current?.getInputElement();
    close((el?.value ?? '').trim());
  };
  return (
    <div className="art-dialog-body">
      <h2 className="art-dialog-title">Crear pedido</h2>
      <IonInput
        ref={input}
        label="Nombre"
        labelPlacement="floating"
        fill="outline"
        value="Pedido 1"
        onKeyDown={(e) => {
          if (e.key === 'Enter') void crear();
        }}
      />
      <div className="art-dialog-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          Cancelar
        </IonButton>
        <IonButton onClick={() => void crear()}>Crear</IonButton>
      </div>
    </div>
  );
}

/** The name of a new order for a warehouse without any; null on cancel. */
export function pedirNombrePedido(): Promise<string | null> {
  return openOverlay<string>({ kind: 'dialog', render: ({ close }) => <CrearPedido close={close} /> });
}
