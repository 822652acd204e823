/*
 * Draws one cell per stock entry, styled by whether its quantity is above zero, and ends the row
 * with an icon button when onCaducar is given. It holds no state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { StockAlmacen } from '../api/replies/articulos';
import { fmtStock } from './detalle';
import { icons } from '../widgets/icons';

/** Stock per warehouse, always in sight under the scrolling body. */
export function StockRow({ stock, onCaducar }: { stock: readonly StockAlmacen[]; onCaducar?: () => void }) {
  // An empty stock list still yields a row when onCaducar is given, because the button sits inside
  // it. With neither, nothing is rendered.
  if (stock.length === 0 && !onCaducar) return null;
  return (
    <div className="det-stock-row">
      {stock.map((s, i) => (
        <div
          key={`${i}-${s.nombre}`}
          className={`det-stock ${s.stock > 0 ? 'det-stock-ok' : 'det-stock-no'}`}
        >
          <div className="det-stock-name">{s.nombre}</div>
          <div className="det-stock-qty">{fmtStock(s.stock)}</div>
        </div>
      ))}
      {onCaducar && (
        <IonButton
          fill="clear"
          className="det-caducar"
          title="Añadir a Caducar"
          aria-label="Añadir a Caducar"
          onClick={onCaducar}
        >
          <IonIcon slot="icon-only" icon={icons.eventBusy} />
        </IonButton>
      )}
    </div>
  );
}
