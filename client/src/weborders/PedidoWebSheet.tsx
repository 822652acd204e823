/*
 * Shows one web order in a sheet: its header, a button to move it on while it is paid, and its
 * lines. The order arrives complete in `pedido` and is only read here; changing its state is left
 * to `onActualizar`, around which the sheet keeps the button from running twice. The picture
 * preference and the connection are read through hooks, so the lines and the button follow them
 * while the sheet is open.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { preferences } from '../api/preferences';
import { articuloImageUrl } from '../api/images';
import type { LineaPedidoWeb, PedidoWebDetalle } from '../api/replies/pedidosWeb';
import { showArticuloDetalle } from '../articles/showArticuloDetalle';
import { nombreAlmacen } from '../core/almacenes';
import { useValue } from '../core/useObservable';
import { fmtEur } from '../widgets/format';
import { icons } from '../widgets/icons';
import { useAlive } from '../widgets/useAlive';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';
import {
  colorEstado,
  colorSuave,
  displayEstado,
  fmtFecha,
  normalizar,
  NORM_PAGO_ACEPTADO,
  stockBadge,
} from './estadoPedido';

/**
 * Text and tone both come from `stockBadge`; the tone becomes the end of a class name, so a new
 * tone also needs its own `pw-stock-` style.
 */
function StockBadge({ almacen, value }: { almacen: number; value: number | null }) {
  const { text, tono } = stockBadge(nombreAlmacen(almacen), value);
  return <span className={`pw-stock pw-stock-${tono}`}>{text}</span>;
}

/** The article's picture, or a grey picture icon on a light grey square when there is none. */
function LineaThumb({ referencia }: { referencia: string }) {
  // The address is built from the reference alone, so a missing picture is noticed only when
  // loading fails. Nothing sets this back while the thumbnail stays mounted, so the picture is not
  // tried again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="pw-thumb pw-thumb-missing" aria-hidden="true">
        <IonIcon src={icons.image} />
      </span>
    );
  }
  // The empty `alt` keeps screen readers from announcing the picture, as the article's name stands
  // beside it. Lazy loading spares requests for lines far out of view in a long order.
  return (
    <img
      className="pw-thumb"
      src={articuloImageUrl(referencia)}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The total is shown as received, not worked out from quantity and unit price. The badges for
 * warehouses 1 and 4 appear only when the line carries stock.
 */
function Linea({ linea, imagenes }: { linea: LineaPedidoWeb; imagenes: boolean }) {
  // Decides both the picture and the article button: a null or blank reference gives neither, and
  // " A1 " looks up "A1" in both. The detail text prints the reference untrimmed.
  const referencia = (linea.referencia ?? '').trim();
  return (
    <div className="pw-linea">
      {referencia !== '' && imagenes && <LineaThumb referencia={referencia} />}
      <div className="pw-linea-main">
        <div className="pw-linea-nombre">{linea.nombre ?? ''}</div>
        <div className="pw-linea-detalle">
          {linea.referencia ?? ''}
          {'  ·  '}
          {linea.cantidad}
          {' × '}
          {fmtEur(linea.precioUnidad)}
        </div>
        {linea.stock && (
          <div className="pw-linea-stock">
            <StockBadge almacen={1} value={linea.stock.a1} />
            <StockBadge almacen={4} value={linea.stock.a4} />
          </div>
        )}
      </div>
      <div className="pw-linea-end">
        <b>{fmtEur(linea.total)}</b>
        {referencia !== '' && (
          <IonButton
            fill="clear"
            size="small"
            title="Ver ficha artículo"
            aria-label="Ver ficha artículo"
            onClick={() => void showArticuloDetalle(referencia)}
          >
            <IonIcon slot="icon-only" src={icons.info} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * An order as it was fetched: header, the move to preparation while it is paid, and its lines
 * with the stock of each article in both warehouses.
 */
export function PedidoWebSheet({
  pedido,
  onActualizar,
}: {
  /**
   * A snapshot: after a change of state the sheet shows the new one only when it is given another
   * order.
   */
  pedido: PedidoWebDetalle;
  /**
   * Its promise should settle only when the change is over, since the button stays disabled
   * exactly that long. Errors are not caught here, so reporting them is up to the callback.
   */
  onActualizar: () => Promise<void>;
}) {
  const imagenes = useValue(preferences.mostrarImgListas);
  const [busy, setBusy] = useState(false);
  const enLinea = useEnLinea();
  const alive = useAlive();
  const color = colorEstado(pedido.estadoColor);
  // Compared by normalised name, so differences that `normalizar` removes do not matter. A missing
  // name is treated as empty text. The whole action block depends on this.
  const pagado = normalizar(pedido.estadoNombre ?? '') === NORM_PAGO_ACEPTADO;

  const actualizar = async () => {
    // One change at a time: a second tap while the first asks or runs does nothing.
    if (busy) return;
    // Also disables the button from the next render on.
    setBusy(true);
    try {
      await onActualizar();
    } finally {
      // Runs after a failure too, so the button can be tried again. The sheet may have been closed
      // meanwhile, and then there is no state left to update.
      if (alive()) setBusy(false);
    }
  };

  // Offline, the button stays in place but is disabled, with its own icon and text, and the reason
  // is also written below it because a `title` is hard to reach on a touch screen. An absent
  // client or payment leaves out its element, while a null date leaves an empty one. Lines are
  // keyed by position, so the same article can appear twice without clashing keys.
  return (
    <IonContent className="pw-sheet">
      <div className="pw-sheet-header">
        <div className="pw-sheet-left">
          <div className="pw-sheet-title">
            Pedido #{pedido.id}
            {pedido.referencia !== null && `  ·  ${pedido.referencia}`}
          </div>
          {pedido.cliente ? (
            <div className="pw-sheet-cliente">
              <IonIcon src={icons.person} aria-hidden="true" />
              <span>{pedido.cliente}</span>
            </div>
          ) : null}
          <div className="pw-sheet-fecha">{pedido.fecha === null ? '' : fmtFecha(pedido.fecha)}</div>
          <span
            className="pw-pill pw-pill-bordered"
            style={{ color, background: colorSuave(color), borderColor: color }}
          >
            {displayEstado(pedido.estadoNombre)}
          </span>
        </div>
        <div className="pw-sheet-right">
          <div className="pw-sheet-total">{fmtEur(pedido.total)}</div>
          {pedido.pago !== null && <div className="pw-sheet-pago">{pedido.pago}</div>}
        </div>
      </div>
      <div className="pw-divider" />
      {pagado && (
        <div className="pw-sheet-action">
          <IonButton
            expand="block"
            disabled={busy || !enLinea}
            title={enLinea ? undefined : necesitaConexion('cambiar el estado del pedido')}
            onClick={() => void actualizar()}
          >
            <IonIcon slot="start" src={enLinea ? icons.localShipping : icons.cloudOff} aria-hidden="true" />
            {enLinea ? 'ACTUALIZAR A EN CURSO' : 'SIN CONEXIÓN'}
          </IonButton>
          {!enLinea && (
            <div className="pw-sheet-offline">Cambiar el estado necesita conexión con el servidor</div>
          )}
        </div>
      )}
      <div className="pw-divider" />
      <div className="pw-lineas">
        {pedido.lineas.map((linea, i) => (
          <Linea key={i} linea={linea} imagenes={imagenes} />
        ))}
      </div>
    </IonContent>
  );
}
