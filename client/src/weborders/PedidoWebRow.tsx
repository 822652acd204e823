/*
 * Draws one order of the list as a single button, so a tap anywhere on it calls onTap and the
 * parent decides what opens. A null reference and a null or empty customer leave no element
 * behind, while a null date keeps its span, empty.
 */
import type { PedidoWeb } from '../api/replies/pedidosWeb';
import { fmtEur } from '../widgets/format';
import { colorEstado, colorSuave, displayEstado, fmtFecha } from './estadoPedido';

/** An order of the list: state bar, number and reference, customer, date and state, total. */
export function PedidoWebRow({ pedido, onTap }: { pedido: PedidoWeb; onTap: () => void }) {
  // One colour feeds the bar, the pill's text and, softened, its background, so the three match
  // for each state.
  const color = colorEstado(pedido.estadoColor);
  return (
    <button type="button" className="pw-row" onClick={onTap}>
      <span className="pw-row-bar" style={{ background: color }} aria-hidden="true" />
      <span className="pw-row-main">
        <span className="pw-row-title">
          <b>#{pedido.id}</b>
          {pedido.referencia !== null && <span className="pw-row-ref">{pedido.referencia}</span>}
        </span>
        {pedido.cliente ? <span className="pw-row-cliente">{pedido.cliente}</span> : null}
        <span className="pw-row-meta">
          <span className="pw-row-fecha">{pedido.fecha === null ? '' : fmtFecha(pedido.fecha)}</span>
          <span className="pw-pill" style={{ color, background: colorSuave(color) }}>
            {displayEstado(pedido.estadoNombre)}
          </span>
        </span>
      </span>
      <span className="pw-row-total">{fmtEur(pedido.total)}</span>
    </button>
  );
}
