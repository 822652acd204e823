import { IonButton, IonIcon } from '@ionic/react';
import { LISTA_KINDS, listaKind, type ListaKind } from '../lists/kinds';
import { ActionBtnBoton } from '../widgets/ActionBtnBoton';
import type { Restricciones } from './acciones';
import { icons } from '../widgets/icons';

export interface ActionBarProps {
  restricciones: Restricciones;
  onLista: (lista: ListaKind) => void;
  onRestringida: () => void;
  /** The label print from the sheet; its button shows only when given. */
  onImprimir?: () => void;
  onCerrar: () => void;
}

/** The lists the action bar adds to at a tap, in the bar's order. */
const RAPIDAS = LISTA_KINDS.flatMap((k) =>
  k.enFicha !== undefined && k.enFicha !== 'stock' ? [{ kind: k.kind, icon: k.icon, ...k.enFicha }] : [],
).sort((a, b) => a.orden - b.orden);

/** The sheet's actions: the quick adds, or the one add the opening screen allows. */
export function ActionBar({
  restricciones: r,
  onLista,
  onRestringida,
  onImprimir,
  onCerrar,
}: ActionBarProps) {
  const restricted = r.restrictedToList != null || r.restrictedToCanal != null;
  if (!restricted) {
    return (
      <div className="det-actions det-actions-quick">
        {RAPIDAS.map((q) => (
          <ActionBtnBoton key={q.kind} icon={q.icon} label={q.boton} onPressed={() => onLista(q.kind)} />
        ))}
      </div>
    );
  }
  // A list of labels prints them from here too, and adds without asking anything.
  const etiquetas =
    r.restrictedToList != null &&
    r.restrictedToCanal == null &&
    listaKind(r.restrictedToList.kind).imprimir === true;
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
