/*
 * Shows recent tickets in a modal sheet that swaps between two views: the list, and the lines of
 * one ticket. abrirHistorialSheet mounts HistorialSheet with the operations lent by the caller,
 * and both requests go through useCargado, which ties each answer to the function that asked for
 * it and gives null until it arrives. The view depends on abierto alone: setting it changes the
 * view and starts the request for the lines in one step, and clearing it returns to the list
 * already held.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { TicketHistorial } from '../api/replies/historial';
import type { TicketLinea } from '../api/replies/pedidos';
import { lineCents } from '../core/money';
import { fmtEur, fmtNumero } from '../widgets/format';
import { icons } from '../widgets/icons';
import { openModal } from '../widgets/overlay';
import { useAlive } from '../widgets/useAlive';
import { fmtFecha, fmtHora } from './historialFormat';

/** What the sheet borrows from the orders tab that opened it. */
export interface HistorialOps {
  /**
   * A rejection is not shown as an error: the sheet turns it into an empty list.
   */
  cargarHistorial(): Promise<TicketHistorial[]>;
  cargarLineas(codigo: number): Promise<TicketLinea[]>;
  /**
   * Returns nothing, so the sheet neither waits for the print nor shows how it went.
   */
  reimprimir(ticket: TicketHistorial): void;
}

/** A pending request, then its list; a failure shows as an empty one. */
type Cargado<T> = T[] | null;

/**
 * The identity of `load` is the key of the request: the same function keeps its result, a new one
 * asks again, and null asks for nothing. Callers must therefore hold the function in state; one
 * written inline in the render would be new each time, and every answer would start another
 * request.
 */
function useCargado<T>(load: (() => Promise<T[]>) | null): Cargado<T> {
  const [state, setState] = useState<{ load: unknown; items: Cargado<T> }>({ load: null, items: null });
  const alive = useAlive();
  useEffect(() => {
    if (!load) return;
    let current = true;
    // An answer counts only while its own loader is the current one and the component is still
    // mounted, so a slow reply for a ticket already left is dropped.
    const done = (items: T[]) => {
      if (current && alive()) setState({ load, items });
    };
    load().then(done, () => done([]));
    return () => {
      current = false;
    };
  }, [load, alive]);
  // Right after `load` changes, the state still holds the previous result until the new answer
  // comes. Comparing loaders gives null for that time, so ticket B shows the spinner and not the
  // lines of ticket A.
  return state.load === load ? state.items : null;
}

const Cargando = () => (
  <div className="hist-center">
    <IonSpinner name="circular" />
  </div>
);

/**
 * A missing part leaves only the space: series "A" with number 12 gives "A 12", and no series
 * gives " 12".
 */
const titulo = (t: TicketHistorial) => `${t.serie ?? ''} ${t.numero ?? ''}`;

function Lista({
  tickets,
  onOpen,
}: {
  tickets: Cargado<TicketHistorial>;
  onOpen: (t: TicketHistorial) => void;
}) {
  // Null means still loading and must be tested before the length; an empty array is a finished
  // load.
  if (tickets === null) return <Cargando />;
  if (tickets.length === 0) return <div className="hist-center hist-vacio">Sin tickets grabados aún</div>;
  return (
    <div className="hist-lista" role="list">
      {tickets.map((t, i) => (
        <button
          type="button"
          role="listitem"
          key={`${t.codigo}:${i}`}
          className="hist-row"
          onClick={() => onOpen(t)}
        >
          <IonIcon src={icons.receiptLong} className="hist-row-icon" aria-hidden="true" />
          <span className="hist-row-text">
            <span className="hist-row-title">{titulo(t)}</span>
            <span className="hist-row-sub">
              {`${fmtFecha(t.fecha)} ${fmtHora(t.hora)} - ${t.nLineas} lineas`}
              {t.usuarioNombre ? ` - ${t.usuarioNombre}` : ''}
            </span>
          </span>
          <span className="hist-row-total">{fmtEur(t.importeTotal)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The card takes date, user and total from the ticket, but counts the lines actually loaded. After
 * a failed load it therefore says 0 lines next to the ticket's own total.
 */
function Detalle({ ticket, lineas }: { ticket: TicketHistorial; lineas: Cargado<TicketLinea> }) {
  if (lineas === null) return <Cargando />;
  return (
    <div className="hist-detalle">
      <div className="hist-card">
        <div>{`${fmtFecha(ticket.fecha)}  ${fmtHora(ticket.hora)}`}</div>
        {ticket.usuarioNombre ? <div>Usuario: {ticket.usuarioNombre}</div> : null}
        <div>Lineas: {lineas.length}</div>
        <div className="hist-card-total">Total: {fmtEur(ticket.importeTotal)}</div>
      </div>
      {lineas.map((l, i) => {
        // A missing quantity or price counts as 0, so the formatters and the line total get a
        // number.
        const cantidad = l.cantidad ?? 0;
        const precio = l.precio ?? 0;
        // The index is enough as key because the lines are only replaced as a whole, never
        // reordered or edited here.
        return (
          <div className="hist-linea" key={i}>
            <span className="hist-row-text">
              <span className="hist-linea-title">{l.nombre ?? l.codarticulo ?? ''}</span>
              <span className="hist-row-sub">{`${fmtNumero(cantidad)} x ${fmtEur(precio)}`}</span>
            </span>
            <span className="hist-linea-total">{fmtEur(lineCents(cantidad, precio) / 100)}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The latest tickets of the warehouse; a tap shows one ticket's lines, which can be printed again. */
export function HistorialSheet({ ops, onClose }: { ops: HistorialOps; onClose: () => void }) {
  // Asked once per opening; the lines each time a ticket is opened.
  const [cargarLista] = useState(() => () => ops.cargarHistorial());
  // This stays mounted behind the detail view, so going back shows the list without a new request.
  const tickets = useCargado(cargarLista);
  const [abierto, setAbierto] = useState<{
    ticket: TicketHistorial;
    load: () => Promise<TicketLinea[]>;
  } | null>(null);
  const lineas = useCargado(abierto?.load ?? null);

  // Each tap makes a new loader, so opening the same ticket twice asks for its lines twice. A
  // ticket without a code asks for code 0.
  const verLineas = (ticket: TicketHistorial) =>
    setAbierto({ ticket, load: () => ops.cargarLineas(ticket.codigo ?? 0) });

  return (
    <div className="hist-sheet">
      <div className="hist-header">
        {abierto && (
          <button
            type="button"
            className="hist-icon-btn"
            aria-label="Volver"
            onClick={() => setAbierto(null)}
          >
            <IonIcon src={icons.arrowBack} aria-hidden="true" />
          </button>
        )}
        <h2 className="hist-title">
          {abierto
            ? `Pedido ${abierto.ticket.serie ?? ''}/${abierto.ticket.numero ?? ''}`
            : 'Historial de pedidos'}
        </h2>
        {abierto && (
          <button
            type="button"
            className="hist-icon-btn"
            title="Reimprimir"
            aria-label="Reimprimir"
            onClick={() => ops.reimprimir(abierto.ticket)}
          >
            <IonIcon src={icons.print} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="hist-icon-btn" aria-label="Cerrar" onClick={onClose}>
          <IonIcon src={icons.close} aria-hidden="true" />
        </button>
      </div>
      <IonContent className="hist-content">
        {abierto ? (
          <Detalle ticket={abierto.ticket} lineas={lineas} />
        ) : (
          <Lista tickets={tickets} onOpen={verLineas} />
        )}
      </IonContent>
    </div>
  );
}

/**
 * The sheet opens at 0.85, which is also one of the heights it can rest at; a change of one value
 * must keep the other in step.
 */
export const HISTORIAL_HEIGHTS = { heights: [0.4, 0.85, 0.95], initial: 0.85 };

/** Opens the history over the orders tab; settles when it is closed. */
export async function abrirHistorialSheet(ops: HistorialOps): Promise<void> {
  // Closing hands back no value, hence `never`; awaiting `closed` is what keeps the caller's
  // promise pending while the sheet is open.
  await openModal<never>(
    ({ close }) => <HistorialSheet ops={ops} onClose={() => close(undefined, 'cancel')} />,
    {
      kind: 'sheet',
      cssClass: 'hist-modal',
      label: 'Historial de pedidos',
      breakpoints: HISTORIAL_HEIGHTS,
    },
  ).closed;
}
