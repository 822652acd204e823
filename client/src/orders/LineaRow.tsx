/*
 * Draws one order line and turns its gestures into calls on the shared `acciones` object, keeping
 * no order data of its own. The quantity buttons report a step, while a full swipe or the revealed
 * button goes through a confirmation before the removal is passed on. The new quantity or the
 * missing line comes back only through the props, and the memo redraws the row when one of them
 * changes identity.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../widgets/ion/IonItemSliding';
import { memo, useRef } from 'react';
import type { LineaPedido } from '../api/replies/pedidos';
import { confirmDialog } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { fmtNumero } from '../widgets/format';
import { lineaPrecioTexto } from './pedidoFormat';

/** What a line row can do; one object for every row, so an unchanged row is not drawn again. */
export interface LineaAcciones {
  /** One step up or down from the quantity the store holds at the tap, not the one last drawn. */
  paso(id: number, delta: number): void;
  /**
   * Called only after the user has confirmed, so the receiver need not ask again.
   */
  borrar(id: number): void;
  ficha(linea: LineaPedido): void;
}

/** One line of the selected order: what it is, its price line, its quantity buttons; swiped left to remove. */
export const LineaRow = memo(function LineaRow({
  linea,
  acciones,
  pendiente = false,
}: {
  /**
   * Compared by reference: a line changed in place would not be redrawn, so a change must arrive
   * as a new object.
   */
  linea: LineaPedido;
  /**
   * Must be the same object from one render to the next; a fresh one would redraw every row and
   * undo the memo.
   */
  acciones: LineaAcciones;
  /** A change of the line waits for the server. */
  pendiente?: boolean;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A ref and not state, because it has to block a second call at once, before any redraw. The
  // swipe and the button both lead to `quitar`, and only one dialog may be open for the row.
  const asking = useRef(false);
  const { id, nombre, valor, codarticulo, codbarras, cantidad } = linea;

  const quitar = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const ok = await confirmDialog({
        title: 'Eliminar',
        message: `¿Quitar "${nombre ?? ''}"?`,
        confirm: 'Eliminar',
        danger: true,
      });
      // On yes the row is left open, since the line is about to go. On no it slides back; the ref
      // may be null by then if the row was removed while the dialog was up.
      if (ok) acciones.borrar(id);
      else await sliding.current?.close();
    } finally {
      // Released even if the dialog or the closing fails; otherwise this row could never ask
      // again.
      asking.current = false;
    }
  };
  // Sends the step, not a computed quantity. With 2 on screen, two quick taps on plus before a
  // redraw give two steps of 1 and end at 4; sending "drawn value plus 1" would have asked for 3
  // twice.
  const paso = (delta: number) => {
    Sfx.tap();
    acciones.paso(id, delta);
  };

  // Name and article code keep their place even when null, while the variant value, the barcode
  // and the pending mark take no room when absent.
  return (
    <IonItemSliding ref={sliding} className="ped-linea">
      <IonItem lines="full" className="ped-linea-item">
        <div className="ped-linea-row">
          <div className="ped-linea-main">
            <div className="ped-linea-nombre">{nombre ?? ''}</div>
            {valor && <span className="ped-linea-valor">{valor}</span>}
            <div className="ped-linea-codigo">{codarticulo ?? ''}</div>
            {codbarras && (
              <div className="ped-linea-codbarras">
                <IonIcon src={icons.qrCode} aria-hidden="true" />
                <span>{codbarras}</span>
              </div>
            )}
            <div className="ped-linea-precio">{lineaPrecioTexto(linea)}</div>
            {pendiente && (
              <div className="ped-linea-pendiente">
                <IonIcon src={icons.schedule} aria-hidden="true" />
                <span>Pendiente de enviar</span>
              </div>
            )}
          </div>
          <div className="ped-linea-side">
            <button
              type="button"
              className="ped-linea-ficha"
              title="Ver ficha"
              aria-label="Ver ficha"
              onClick={() => acciones.ficha(linea)}
            >
              <IonIcon src={icons.info} aria-hidden="true" />
            </button>
            <div className="ped-linea-cantidad">
              <button type="button" className="ped-cant-btn" aria-label="Restar 1" onClick={() => paso(-1)}>
                <IonIcon src={icons.remove} aria-hidden="true" />
              </button>
              <span className="ped-cant-valor" aria-label="Cantidad">
                {fmtNumero(cantidad)}
              </span>
              <button type="button" className="ped-cant-btn" aria-label="Sumar 1" onClick={() => paso(1)}>
                <IonIcon src={icons.add} aria-hidden="true" />
              </button>
            </div>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void quitar()}>
        <IonItemOption color="danger" expandable onClick={() => void quitar()}>
          <span className="ped-linea-eliminar">
            <IonIcon src={icons.delete} aria-hidden="true" />
            Eliminar
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
