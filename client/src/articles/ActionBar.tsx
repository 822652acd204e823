/*
 * Draws the buttons at the foot of the article sheet in one of two layouts, chosen by the
 * restrictions. With neither a list nor a channel imposed it offers the quick adds; otherwise it
 * shows a single add, worded by the kind of restriction, and a close button. It keeps no state and
 * hands each press to the callback it was given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { etiquetaStore } from '../lists/ListaStore';
import { ActionBtnBoton } from '../widgets/ActionBtnBoton';
import type { Restricciones } from './acciones';
import { icons } from '../widgets/icons';

export interface ActionBarProps {
  restricciones: Restricciones;
  /**
   * The sheet uses this name as a key into DESTINOS, so a new name here needs an entry there.
   */
  onLista: (lista: 'reposicion' | 'interalmacen' | 'compras') => void;
  onEtiqueta: () => void;
  onRestringida: () => void;
  /** The label print from the sheet; its button shows only when given. */
  onImprimir?: () => void;
  /**
   * Reached from the restricted layout only; the quick adds come without a close button.
   */
  onCerrar: () => void;
}

/** The sheet's actions: the four quick adds, or the one add the opening screen allows. */
export function ActionBar({
  restricciones: r,
  onLista,
  onEtiqueta,
  onRestringida,
  onImprimir,
  onCerrar,
}: ActionBarProps) {
  // The loose comparison takes undefined like null, so a field left out does not restrict.
  const restricted = r.restrictedToList != null || r.restrictedToCanal != null;
  if (!restricted) {
    return (
      <div className="det-actions det-actions-quick">
        <ActionBtnBoton icon={icons.refresh} label="Reposición" onPressed={() => onLista('reposicion')} />
        <ActionBtnBoton icon={icons.swapHoriz} label="Interalm." onPressed={() => onLista('interalmacen')} />
        <ActionBtnBoton icon={icons.localShipping} label="Compras" onPressed={() => onLista('compras')} />
        <ActionBtnBoton icon={icons.sell} label="Etiqueta" onPressed={onEtiqueta} />
      </div>
    );
  }
  // The label layout needs the label list without a channel. With both set, the generic button
  // with restrictedIcon and restrictedLabel is drawn.
  const etiquetas = r.restrictedToList === etiquetaStore && r.restrictedToCanal == null;
  return (
    <div className="det-actions">
      {etiquetas && onImprimir && (
        <IonButton className="det-imprimir" onClick={onImprimir}>
          <IonIcon slot="start" icon={icons.print} />
          IMPRIMIR
        </IonButton>
      )}
      {etiquetas ? (
        <IonButton className="det-anadir" onClick={onRestringida}>
          <IonIcon slot="start" icon={icons.add} />
          AÑADIR
        </IonButton>
      ) : (
        <IonButton className="det-anadir" onClick={onRestringida}>
          <IonIcon slot="start" icon={r.restrictedIcon ?? icons.add} />
          {r.restrictedLabel ?? 'Añadir a lista'}
        </IonButton>
      )}
      <IonButton fill="outline" className="det-cerrar" onClick={onCerrar}>
        Cerrar
      </IonButton>
    </div>
  );
}
