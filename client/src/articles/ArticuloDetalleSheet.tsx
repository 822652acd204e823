/*
 * Shows one article in a modal sheet: it loads the detail, keeps the loading, error or done state,
 * and wires the body, the stock row and the action bar to the add, order and print flows. Each
 * load runs under a ticket from `reads`, and its outcome is dropped if the ticket is no longer
 * current or the sheet has closed. A success fills both `loaded`, which the flows read when
 * tapped, and `load`, which the screen draws. The sheet ends through `controls.close`, with a
 * variant when another one was picked and with nothing otherwise.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { Eventos } from '../api/Eventos';
import { LISTA_KINDS } from '../lists/kinds';
import { imprimirDesdeFicha } from '../printing/imprimirEtiqueta';
import { showCantidadDialog } from '../widgets/CantidadDialog';
import { navigation } from '../widgets/navigation';
import { NiceLoader } from '../widgets/NiceLoader';
import { showTopToast } from '../widgets/TopToast';
import { useAlive } from '../widgets/useAlive';
import {
  addToLista,
  addToRestrictedList,
  type DetalleArticulo,
  type DetalleUi,
  type Restricciones,
} from './acciones';
import { ActionBar } from './ActionBar';
import { DetalleBody } from './DetalleBody';
import { leerDetalle, SinCopiaDetalle } from './detalleCopia';
import { SinConexionAviso } from '../widgets/SinConexion';
import type { ArticuloFicha, Detalle } from '../api/replies/articulos';
import { nonEmpty } from '../api/replies/fields';
import { anadirAlTicketRapido, pedidoDialogs } from '../orders/ticketRapido';
import { elegirCodBarras } from '../widgets/elegirCodBarras';
import { icons } from '../widgets/icons';
import type { ModalControls } from '../widgets/overlay';
import { RecientesStore } from './RecientesStore';
import { hideCurrentSnackBar } from '../widgets/snackBar';
import { StockRow } from './StockRow';
import './detalle.css';

/**
 * Names the article, its variant and its barcode that a sheet is opened on. `fetchInto` depends on
 * the object itself, so a caller that passed a new one on each render would start a new load each
 * time.
 */
export interface ArticuloRef {
  codigo: string;
  codcaract: number | null;
  valor: string | null;
  codbarras: string | null;
}

/** How a sheet ends when it hands over to the sheet of another variant. */
export interface SheetExit {
  variante: { codcaract: number | null; valor: string };
}

/**
 * The states exclude each other, so `detalle` can be read only once `status` has been narrowed to
 * 'done'. A null `tomadaEn` means that the detail is not a kept copy.
 */
type Load =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  /** `tomadaEn`: the copy kept on the phone, shown without a server. */
  | { status: 'done'; detalle: Detalle; tomadaEn: Date | null };

/** Remembers the consultation among the recent articles; a failure there changes nothing. */
function recordarConsulta(art: ArticuloRef, articulo: ArticuloFicha, imagen: boolean | null): void {
  // Two ways of failing are covered: the `catch` on the promise takes a rejected save, the
  // surrounding `try` an exception thrown before there is a promise. The save is not awaited, so
  // it does not hold up the sheet.
  try {
    void RecientesStore.add(
      art.codigo,
      art.codcaract,
      art.valor,
      articulo.nombre ?? art.codigo,
      art.valor,
      articulo.precio,
      articulo.referencia,
      nonEmpty(art.codbarras) ?? articulo.codbarras,
      imagen,
    ).catch(() => undefined);
  } catch {
    // the recent list is a convenience; the sheet goes on without it
  }
}

interface SheetProps {
  art: ArticuloRef;
  restricciones: Restricciones;
  controls: ModalControls<SheetExit>;
}

export function ArticuloDetalleSheet({ art, restricciones, controls }: SheetProps) {
  const alive = useAlive();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // `useRef` keeps the first instance while the sheet is mounted, so the effect and the reload
  // button draw their tickets from the same one.
  const reads = useRef(new LatestRequest());
  // What the add flows read: the last successful load, kept through a failed reload.
  const loaded = useRef<ArticuloFicha | null>(null);

  // Both must hold, as the component and the modal each have their own end. It is asked again
  // after a wait, because either may have ended meanwhile.
  const isOpen = useCallback(() => alive() && controls.isOpen(), [alive, controls]);

  // Only the latest load's outcome reaches the screen.
  const fetchInto = useCallback(
    async (ticket: number) => {
      try {
        const { detalle, tomadaEn } = await leerDetalle(art);
        // Tested after the wait and before any effect: a superseded load must not replace
        // `loaded`, enter the recent list or log a consultation.
        if (!reads.current.take(ticket) || !isOpen()) return;
        const nombre = detalle.articulo.nombre;
        loaded.current = detalle.articulo;
        recordarConsulta(art, detalle.articulo, detalle.tieneImagen);
        // A kept copy ends here. It has already entered the recent list above, but no 'CONSULTA'
        // event is logged for it.
        if (tomadaEn !== null) {
          setLoad({ status: 'done', detalle, tomadaEn });
          return;
        }
        // For codigo 'MAC1' and valor 'ROJA' the text is 'Consulta artículo MAC1 · ROJA'; with a
        // null valor it stops after the code.
        Eventos.log(
          'CONSULTA',
          `Consulta artículo ${art.codigo}${art.valor != null ? ` · ${art.valor}` : ''}`,
          {
            codigo: art.codigo,
            codcaract: art.codcaract,
            valor: art.valor,
            nombre,
          },
        );
        setLoad({ status: 'done', detalle, tomadaEn: null });
      } catch (err) {
        // A late failure passes the same test, so that it cannot put an error over the result of a
        // newer load.
        if (!reads.current.take(ticket) || !isOpen()) return;
        // Without a server, the sheet says why it has nothing rather than an error.
        setLoad({
          status: 'error',
          message: err instanceof SinCopiaDetalle ? err.message : `Error: ${errorText(err)}`,
        });
      }
    },
    [art, isOpen],
  );

  // The loader comes back and the stock row empties until the new detail arrives. `loaded` is not
  // cleared, so a flow started meanwhile still gets the previous article.
  const reload = () => {
    setLoad({ status: 'loading' });
    void fetchInto(reads.current.beginAnew());
  };

  // Runs on mount and again when `art` or `controls` changes, since `fetchInto` is rebuilt then.
  // It need not set 'loading' on mount, as the state starts there.
  useEffect(() => {
    void fetchInto(reads.current.beginAnew());
    // A snack bar of the screen underneath would cover the action bar.
    const frame = requestAnimationFrame(() => void hideCurrentSnackBar());
    // A sheet that goes away before the frame runs must not hide a snack bar any more.
    return () => cancelAnimationFrame(frame);
  }, [fetchInto]);

  const ui = useMemo<DetalleUi>(
    () => ({
      isOpen,
      close: () => controls.close(),
      pedirCantidad: (initial, titulo) => showCantidadDialog(initial, titulo),
      elegirCodBarras: (codigo, codcaract, valor) => elegirCodBarras(isOpen, codigo, codcaract, valor),
      // A flow may finish after the sheet has closed; its toast is then dropped.
      toast: (icon, text, onVerLista) => {
        if (isOpen()) showTopToast(icon, text, onVerLista);
      },
      ...pedidoDialogs,
    }),
    [controls, isOpen],
  );

  // Called at the moment of the tap, because `loaded` is a ref and a change of it redraws nothing.
  // Until the first successful load, `articulo` in the result is null.
  const articulo = (): DetalleArticulo => ({ ...art, articulo: loaded.current });
  // Either restriction is enough. A restricted sheet offers no list buttons in the stock row,
  // whatever lists the user may see.
  const restricted = restricciones.restrictedToList != null || restricciones.restrictedToCanal != null;
  // Lists added to from the stock row, for those who have them, when the sheet adds to any list.
  const desdeStock = restricted
    ? []
    : LISTA_KINDS.filter((k) => k.enFicha === 'stock' && k.visible(Api.user)).map((k) => ({
        icon: k.icon,
        titulo: k.titulo,
        onAdd: () => void addToLista(ui, articulo(), k.kind),
      }));

  // Header, stock row and action bar are drawn in all three states, so the sheet can be closed or
  // reloaded while it loads and after an error.
  return (
    <div className="det-sheet">
      <div className="det-header">
        <span className="det-header-title">Información del artículo</span>
        <IonButton fill="clear" title="Recargar" aria-label="Recargar" onClick={reload}>
          <IonIcon slot="icon-only" icon={icons.refresh} />
        </IonButton>
        <IonButton fill="clear" title="Cerrar" aria-label="Cerrar" onClick={() => controls.close()}>
          <IonIcon slot="icon-only" icon={icons.close} />
        </IonButton>
      </div>
      {load.status === 'done' && load.tomadaEn !== null && (
        <SinConexionAviso tomadaEn={load.tomadaEn} sinCopia="" />
      )}
      <div className="det-body">
        {load.status === 'loading' && (
          <div className="det-loading">
            <NiceLoader />
          </div>
        )}
        {load.status === 'error' && <div className="det-error">{load.message}</div>}
        {load.status === 'done' && (
          <DetalleBody
            detalle={load.detalle}
            valor={art.valor}
            onVariante={(codcaract, valor) => controls.close({ variante: { codcaract, valor } })}
            onPedido={() => void anadirAlTicketRapido(ui, articulo())}
          />
        )}
      </div>
      <StockRow stock={load.status === 'done' ? load.detalle.stock : []} listas={desdeStock} />
      <ActionBar
        restricciones={restricciones}
        onLista={(lista) => void addToLista(ui, articulo(), lista)}
        onRestringida={() => void addToRestrictedList(ui, articulo(), restricciones)}
        onImprimir={() =>
          void imprimirDesdeFicha(articulo(), { alive: isOpen, openSettings: navigation.openSettings })
        }
        onCerrar={() => controls.close()}
      />
    </div>
  );
}
