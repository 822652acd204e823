import { IonButton, IonIcon } from '@ionic/react';
import type { StockAlmacen } from '../api/replies/articulos';
import { fmtNumero } from '../widgets/format';

/** A list the stock row adds to: its button's icon, its name in the tooltip, the add. */
export interface StockRowLista {
  icon: string;
  titulo: string;
  onAdd: () => void;
}

/** Stock per warehouse, always in sight under the scrolling body, and the lists added to from there. */
export function StockRow({
  stock,
  listas,
}: {
  stock: readonly StockAlmacen[];
  listas: readonly StockRowLista[];
}) {
  if (stock.length === 0 && listas.length === 0) return null;
  return (
    <div className="det-stock-row">
      {stock.map((s, i) => (
        <div
          key={`${i}-${s.nombre}`}
          className={`det-stock ${s.stock > 0 ? 'det-stock-ok' : 'det-stock-no'}`}
        >
          <div className="det-stock-name">{s.nombre}</div>
          <div className="det-stock-qty">{fmtNumero(s.stock)}</div>
        </div>
      ))}
      {listas.map(({ icon, titulo, onAdd }) => (
        <IonButton
          key={titulo}
          fill="clear"
          className="det-stock-add"
          title={`Añadir a ${titulo}`}
          aria-label={`Añadir a ${titulo}`}
          onClick={onAdd}
        >
          <IonIcon slot="icon-only" icon={icon} />
        </IonButton>
      ))}
    </div>
  );
}
