/*
 * Draws one work list and feeds the whole screen from a single store, the one `listaStore` gives
 * for the kind. The tab holds the row actions, the dispatch context and the sent proposals and
 * hands them down, so rows, header and signals work on that same store. Search results, while they
 * are not null, take the place of header and lines. For lists grouped by supplier the first load
 * is followed by a second step, which fills in supplier data and then loads the sent proposals.
 * Async steps ask `alive()` before they touch the screen again.
 */
import { IonIcon, IonProgressBar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { rellenarProveedores } from '../api/listas';
import { useObservable } from '../core/useObservable';
import { NiceLoader } from '../widgets/NiceLoader';
import { SinConexionAviso } from '../widgets/SinConexion';
import { useAlive } from '../widgets/useAlive';
import { useWedgeScanner } from '../widgets/useWedgeScanner';
import { icons } from '../widgets/icons';
import { openScannedCode } from '../articles/scanAndOpen';
import { AcordeonCompras } from './AcordeonCompras';
import { accionesFila } from './accionesFila';
import { AlmacenBadges, DireccionChips } from './AlmacenSelector';
import { vaciarLista, type ListaCtx } from './dispatch';
import { ImprimirTodasButton, useImpresoraPreparada } from './imprimirTodas';
import { ListaFila, type ListaFilaProps } from './ListaFila';
import { ListaHeader } from './ListaHeader';
import { ListaResultados, ListaSearchBar, restricciones, useListaSearch } from './ListaBuscador';
import { listaKind, type ListaKind, type ListaKindDef } from './kinds';
import { ordenar, type Orden } from './listas';
import { listaStore, type ListaStore } from './ListaStore';
import { PropuestasEnviadas } from './propuestas';
import { useDispatchSignals } from './useDispatchSignals';
import { useGrowingCount } from './useGrowingCount';
import { useListaLifecycle } from './useListaLifecycle';
import './lists.css';

/** A list by supplier after its first load: supplier data filled in where missing, then the sent proposals. */
async function despuesDeCargarPorProveedor(
  store: ListaStore,
  enviadas: PropuestasEnviadas,
  alive: () => boolean,
): Promise<void> {
  // An empty name counts as missing, as null does. When no line lacks one, both requests are
  // skipped and the proposals load straight away.
  if (store.items.some((l) => !l.nombreProveedor)) {
    try {
      // The call names the list, not its lines. An error here or in the reload ends in the same
      // catch, so the proposals below still load.
      await rellenarProveedores(store.kind);
      // The new supplier data are fields a poll does not compare: take every field this once.
      if (alive()) await store.silentReload({ everyField: true });
    } catch {
      // the lines show as they are
    }
  }
  // Asked once more because the steps above may have outlasted the screen.
  if (alive()) await enviadas.cargar(alive);
}

function Vacia({ def }: { def: ListaKindDef }) {
  return (
    <div className="lst-empty">
      <IonIcon src={def.icon} className="lst-empty-icon" aria-hidden="true" />
      <div className="lst-empty-title">No hay artículos en {def.titulo.toLowerCase()}</div>
      <div className="lst-empty-hint">Añádelos desde la ficha de cada producto</div>
    </div>
  );
}

function Lineas({
  def,
  store,
  cargando,
  orden,
  acciones,
  enviadas,
  alive,
}: {
  def: ListaKindDef;
  store: ListaStore;
  /** The first load (and its retry) is running. */
  cargando: boolean;
  orden: Orden;
  acciones: ListaFilaProps['acciones'];
  enviadas: PropuestasEnviadas;
  alive: () => boolean;
}) {
  const items = store.items;
  // The memo compares the array itself: `items` has to be a new array for a changed list to be
  // sorted again. The hooks stay above the returns below, since React needs them in the same order
  // on each render.
  const lines = useMemo(() => ordenar(items, orden), [items, orden]);
  const drawn = useGrowingCount(lines.length);
  if (items.length === 0) {
    // Loading shows the loader; no connection and no saved copy (`tomadaEn` null) shows
    // `SinCopia`; otherwise `Vacia`. A saved copy with zero lines therefore counts as truly empty,
    // even offline.
    if (store.loading || cargando)
      return (
        <div className="lst-loading">
          <NiceLoader />
        </div>
      );
    // Without a server and without a copy, an empty list would be a lie.
    return store.sinConexion && store.tomadaEn === null ? <SinCopia def={def} /> : <Vacia def={def} />;
  }
  // The accordion gets the whole sorted list, not the first `drawn` lines, so no group is cut
  // short.
  if (def.porProveedor) {
    return (
      <AcordeonCompras store={store} lines={lines} enviadas={enviadas} acciones={acciones} alive={alive} />
    );
  }
  // With 200 lines and `drawn` at 40, rows 0 to 39 are rendered. The key is the line's id, so a
  // row keeps its own state when the order changes.
  return (
    <div className="lst-rows">
      {lines.slice(0, drawn).map((line) => (
        <ListaFila
          key={`repo-${line.id}`}
          line={line}
          acciones={acciones}
          conCantidad={store.hasCantidad}
          conImprimir={def.imprimir === true}
          refHabitual={false}
          pendiente={store.pendientes.has(line.id)}
        />
      ))}
    </div>
  );
}

function SinCopia({ def }: { def: ListaKindDef }) {
  return (
    <div className="lst-empty">
      <IonIcon src={icons.cloudOff} className="lst-empty-icon" aria-hidden="true" />
      <div className="lst-empty-title">{def.titulo} no se ha abierto antes en este teléfono</div>
      <div className="lst-empty-hint">Sus líneas se verán en cuanto vuelva la conexión</div>
    </div>
  );
}

/** The screen of one work list: its lines, kept fresh, and the ways to add, mark, edit and send them. */
export function ListaTab({ kind }: { kind: ListaKind }) {
  const def = listaKind(kind);
  const store = listaStore(kind);
  useObservable(store);
  const alive = useAlive();
  const [orden, setOrden] = useState<Orden>('fecha');
  const [scanning, setScanning] = useState(false);
  // The initializer runs once per mount, so the step after the first load and the accordion share
  // one instance.
  const [enviadas] = useState(() => new PropuestasEnviadas());
  const search = useListaSearch();
  const acciones = useMemo(() => accionesFila(store, alive), [store, alive]);
  const ctx = useMemo<ListaCtx>(() => ({ store, titulo: def.titulo, alive }), [store, def.titulo, alive]);
  // Flat lists pass undefined and have no second step. The flag returned reaches `Lineas` as
  // `cargando`, which keeps the loader up in place of the empty notice.
  const firstLoad = useListaLifecycle(store, alive, {
    afterFirstLoad: def.porProveedor ? () => despuesDeCargarPorProveedor(store, enviadas, alive) : undefined,
  });
  useDispatchSignals(ctx, def);
  useImpresoraPreparada(def.imprimir === true);
  // A handheld scanner that types its codes opens them as the camera scan does, limited to this list.
  const wedge = useWedgeScanner(async (code) => {
    // `scanning` is shared with the search bar, so a code typed by the scanner and a scan started
    // there show the same progress bar.
    setScanning(true);
    try {
      await openScannedCode(code, alive, restricciones(def));
    } finally {
      // The bar is cleared even if opening fails; a screen already left gets no state change.
      if (alive()) setScanning(false);
    }
  });

  return (
    <div className="lst-tab" ref={wedge}>
      {scanning && <IonProgressBar type="indeterminate" className="lst-scan-progress" />}
      {search.results === null ? (
        <>
          {def.selectorAlmacen === 'direccion' && <DireccionChips store={store} />}
          {def.selectorAlmacen === 'insignias' && <AlmacenBadges store={store} />}
          {store.sinConexion && <SinConexionAviso tomadaEn={store.tomadaEn} sinCopia="sin datos guardados" />}
          <ListaHeader
            count={store.items.length}
            orden={orden}
            onOrden={setOrden}
            onRecargar={() => void store.reload()}
            onVaciar={() => void vaciarLista(ctx)}
            extra={def.imprimir && <ImprimirTodasButton lines={store.items} alive={alive} />}
          />
          <div className="lst-body">
            <Lineas
              def={def}
              store={store}
              cargando={firstLoad}
              orden={orden}
              acciones={acciones}
              enviadas={enviadas}
              alive={alive}
            />
          </div>
        </>
      ) : (
        <ListaResultados results={search.results} def={def} />
      )}
      <ListaSearchBar search={search} def={def} alive={alive} scanning={scanning} onScanning={setScanning} />
    </div>
  );
}
