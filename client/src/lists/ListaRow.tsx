/*
 * Draws a single row of a work list and keeps no state of its own. What appears is derived from
 * the line on each render, and a click or tick is passed to the handler object together with that
 * same line. The main component lays out the row and hands the supplier text and the quantity
 * controls to two small helpers. The checkbox is controlled by the line, so a tick stays on screen
 * only once the owner passes in a line with the new mark. Missing values drop their block, but a
 * price of 0 is still shown because only null hides it.
 */
import type { ReposicionItem } from '../api/replies/listas';
import { fmtFechaCorta, fmtImporte, fmtNumero } from '../widgets/format';
import { Ico } from './Ico';
import { referenciaHabitual } from './proveedores';

/** What the controls of a row do; the same object for every row of a screen. */
export interface AccionesFila {
  /**
   * Receives the state the user wants, read from the checkbox, so the handler need not work it out
   * by inverting the line. The other handlers get just the line.
   */
  marcar(line: ReposicionItem, completado: boolean): void;
  /**
   * Neither this nor mas is given a new quantity. The handler works it out from the line, along
   * with any lower or upper limit.
   */
  menos(line: ReposicionItem): void;
  mas(line: ReposicionItem): void;
  cantidad(line: ReposicionItem): void;
  comentario(line: ReposicionItem): void;
  detalle(line: ReposicionItem): void;
  imprimir(line: ReposicionItem): void;
}

/**
 * The flags are independent of each other: conCantidad and conImprimir may both be set, and then
 * both blocks are drawn, or neither, which leaves just the info and comment buttons at the side.
 */
export interface ListaRowProps {
  line: ReposicionItem;
  acciones: AccionesFila;
  /** The list carries quantities: the minus, quantity and plus controls. */
  conCantidad: boolean;
  /** The label list: a print button instead. */
  conImprimir: boolean;
  /** In the purchases accordion: the reference at the usual supplier instead of the supplier line. */
  refHabitual: boolean;
  /** A change of the line waits for the server. */
  pendiente?: boolean;
}

function LineaProveedor({ line, refHabitual }: { line: ReposicionItem; refHabitual: boolean }) {
  if (refHabitual) {
    // This branch ignores the supplier stored on the line. A null reference draws nothing at all,
    // so no label is left standing without a value.
    const ref = referenciaHabitual(line);
    return ref === null ? null : <div className="lst-prov">Ref. proveedor: {ref}</div>;
  }
  // Without a supplier name the whole line goes, even when referenciaProveedor has a value, since
  // the reference is just a suffix to the name.
  if (!line.nombreProveedor) return null;
  return (
    <div className="lst-prov">
      <Ico name="localShipping" />
      {line.nombreProveedor}
      {line.referenciaProveedor !== null && ` · ref ${line.referenciaProveedor}`}
    </div>
  );
}

/**
 * No button is disabled by the quantity or the stock: the colour informs and does not block.
 * Pressing the number itself calls cantidad, while the two round buttons call menos and mas.
 */
function Cantidad({ line, acciones }: { line: ReposicionItem; acciones: AccionesFila }) {
  const stock = line.stockDisponible;
  // Null means the stock is unknown and gives no colour, while 0 is a known stock. With stock 5, a
  // quantity of 5 is ok and 6 is short; with stock 0, a quantity of 1 is short. The null test has
  // to come first, because a comparison with null would treat it as 0 and mark the line short.
  const tono = stock === null ? '' : line.cantidad <= stock ? ' is-ok' : ' is-short';
  return (
    <div className="lst-qty">
      <button
        type="button"
        className="lst-round"
        aria-label="Restar uno"
        onClick={() => acciones.menos(line)}
      >
        <Ico name="remove" />
      </button>
      <button
        type="button"
        className={`lst-qty-box${tono}`}
        aria-label={`Cantidad ${fmtNumero(line.cantidad)}`}
        title={stock === null ? undefined : `Stock disponible: ${fmtNumero(stock)}`}
        onClick={() => acciones.cantidad(line)}
      >
        {fmtNumero(line.cantidad)}
      </button>
      <button type="button" className="lst-round" aria-label="Sumar uno" onClick={() => acciones.mas(line)}>
        <Ico name="add" />
      </button>
    </div>
  );
}

/** One line of a work list: its mark, what it is, who added it, and its controls. */
export function ListaRow({
  line,
  acciones,
  conCantidad,
  conImprimir,
  refHabitual,
  pendiente = false,
}: ListaRowProps) {
  // The date is formatted only when there is one, and filter drops whichever part is missing so
  // that no separator is left dangling. A name without a date gives just the name, and neither of
  // them gives an empty text, which hides the author block below.
  const autor = [line.usrNombre, line.creadoEn && fmtFechaCorta(line.creadoEn)].filter(Boolean).join(' · ');
  // Decides three things together: the class of the comment button, its filled icon, and the text
  // block under the row. Nothing is trimmed, so a comment made of spaces counts as one.
  const conComentario = line.comentario !== '';
  return (
    <div className="lst-row">
      <div className="lst-row-main">
        <label className="lst-check">
          <input
            type="checkbox"
            checked={line.completado}
            aria-label={`Marcar ${line.nombre}`}
            onChange={(e) => acciones.marcar(line, e.currentTarget.checked)}
          />
        </label>
        <div className="lst-middle">
          <div className="lst-name">{line.nombre}</div>
          {line.valor ? <span className="lst-variant">{line.valor}</span> : null}
          <div className="lst-code">{line.codarticulo}</div>
          {(line.codbarras || line.precioPvp !== null) && (
            <div className="lst-barprice">
              {line.codbarras ? (
                <span className="lst-barcode">
                  <Ico name="barcode" />
                  {line.codbarras}
                </span>
              ) : null}
              {line.precioPvp !== null && (
                <span className="lst-price">
                  <Ico name="euro" />
                  {fmtImporte(line.precioPvp)}
                </span>
              )}
            </div>
          )}
          {autor !== '' && (
            <div className="lst-author">
              <Ico name="addCircle" />
              {autor}
            </div>
          )}
          <LineaProveedor line={line} refHabitual={refHabitual} />
          {pendiente && (
            <div className="lst-pending">
              <Ico name="schedule" />
              Pendiente de enviar
            </div>
          )}
        </div>
        <div className="lst-side">
          <div className="lst-side-icons">
            <button
              type="button"
              className="lst-icon-btn"
              title="Ver ficha"
              aria-label="Ver ficha"
              onClick={() => acciones.detalle(line)}
            >
              <Ico name="info" />
            </button>
            <button
              type="button"
              className={`lst-icon-btn${conComentario ? ' has-comment' : ''}`}
              title="Comentario"
              aria-label="Comentario"
              onClick={() => acciones.comentario(line)}
            >
              <Ico name={conComentario ? 'commentFill' : 'comment'} />
            </button>
          </div>
          {conCantidad && <Cantidad line={line} acciones={acciones} />}
          {conImprimir && (
            <button
              type="button"
              className="lst-print"
              aria-label="Imprimir etiqueta"
              title="Imprimir etiqueta"
              onClick={() => acciones.imprimir(line)}
            >
              <Ico name="print" />
            </button>
          )}
        </div>
      </div>
      {conComentario && (
        <div className="lst-comment">
          <Ico name="comment" />
          <span>{line.comentario}</span>
        </div>
      )}
    </div>
  );
}
