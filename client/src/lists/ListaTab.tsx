/*
 * Draws the screen of one work list and joins the hooks that load it, poll it, search in it and
 * act on it. The definition passed in names the store, and comparing that store with the known
 * ones decides the extra parts, such as warehouse badges, the print button or the purchases
 * accordion. The tab subscribes to the store and the parts below it read the lines during the same
 * draw. Search results take the place of the header and lines until they are null again.
 * Asynchronous work is given `alive`, so that it can stop once the tab is gone.
 */
import { IonIcon, IonProgressBar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { Api } from '../api/Api';
import { useObservable } from '../core/useObservable';
import { NiceLoader } from '../widgets/NiceLoader';
import { useAlive } from '../widgets/useAlive';
import { useWedgeScanner } from '../widgets/useWedgeScanner';
import { openScannedCode } from '../articles/scanAndOpen';
import { AcordeonCompras } from './AcordeonCompras';
import { accionesFila } from './accionesFila';
import { AlmacenBadges, DireccionChips } from './AlmacenSelector';
import { vaciarLista, type ListaCtx } from './dispatch';
import { ImprimirTodasButton, useImpresoraPreparada } from './imprimirTodas';
import { ListaFila, type ListaFilaProps } from './ListaFila';
import { ListaHeader } from './ListaHeader';
import { ListaResultados, ListaSearchBar, restricciones, useListaSearch } from './ListaBuscador';
import { ordenar, type ListaDef, type Orden } from './listas';
import { caducarStore, comprasStore, etiquetaStore, interAlmacenStore, reposicionStore } from './ListaStore';
import { PropuestasEnviadas } from './propuestas';
import { useDispatchSignals } from './useDispatchSignals';
import { useListaLifecycle } from './useListaLifecycle';
import './lists.css';

/** The purchases list after its first load: supplier data filled in where missing, then the sent proposals. */
async function despuesDeCargarCompras(enviadas: PropuestasEnviadas, alive: () => boolean): Promise<void> {
  // One line without a supplier name is enough to ask the server to fill in the data. When all
  // have one, the request and the reload are skipped.
  if (comprasStore.items.some((l) => !l.nombreProveedor)) {
    try {
      await Api.post('/compras/reenriquecer', {});
      // The new supplier data are fields a poll does not compare: take every field this once.
      if (alive()) await comprasStore.silentReload({ everyField: true });
    } catch {
      // the lines show as they are
    }
  }
  // Reached after a failed request too, so the sent proposals do not depend on the supplier data.
  // `alive` is asked again because the tab may have closed during the waits above.
  if (alive()) await enviadas.cargar(alive);
}

function Vacia({ def }: { def: ListaDef }) {
  return (
    <div className="lst-empty">
      <IonIcon src={def.icon} className="lst-empty-icon" aria-hidden="true" />
      <div className="lst-empty-title">No hay artículos en {def.titulo.toLowerCase()}</div>
      <div className="lst-empty-hint">Añádelos desde la ficha de cada producto</div>
    </div>
  );
}

/**
 * Chooses what the body shows: loader, empty state, purchases accordion or plain rows. It reads
 * the store without subscribing to it, so it relies on ListaTab being drawn again when the store
 * changes.
 */
function Lineas({
  def,
  cargando,
  orden,
  acciones,
  enviadas,
  alive,
}: {
  def: ListaDef;
  /** The first load (and its retry) is running. */
  cargando: boolean;
  orden: Orden;
  acciones: ListaFilaProps['acciones'];
  enviadas: PropuestasEnviadas;
  alive: () => boolean;
}) {
  const { store } = def;
  const items = store.items;
  // Sorts again only when the array itself or the order is replaced. A store that changed its
  // lines inside the same array would leave the old sorting on screen.
  const lines = useMemo(() => ordenar(items, orden), [items, orden]);
  if (items.length === 0) {
    // Reached only without lines, so a reload of a filled list keeps its rows visible. `cargando`
    // holds the loader through the retry, so the list is not called empty while the first load is
    // still being tried.
    return store.loading || cargando ? (
      <div className="lst-loading">
        <NiceLoader />
      </div>
    ) : (
      <Vacia def={def} />
    );
  }
  if (store === comprasStore) {
    return <AcordeonCompras lines={lines} enviadas={enviadas} acciones={acciones} alive={alive} />;
  }
  return (
    <div className="lst-rows">
      {lines.map((line) => (
        <ListaFila
          key={`repo-${line.id}`}
          line={line}
          acciones={acciones}
          conCantidad={store.hasCantidad}
          conImprimir={store === etiquetaStore}
          refHabitual={false}
        />
      ))}
    </div>
  );
}

/** The screen of one work list: its lines, kept fresh, and the ways to add, mark, edit and send them. */
export function ListaTab({ def }: { def: ListaDef }) {
  const { store } = def;
  // This subscription serves the whole tab: the count, the print button and the lines below take
  // their data from the draw it causes.
  useObservable(store);
  const alive = useAlive();
  const [orden, setOrden] = useState<Orden>('fecha');
  const [scanning, setScanning] = useState(false);
  // Created once by the initialiser and kept while the tab is mounted, so the proposals loaded
  // after the first load are the ones the accordion reads.
  const [enviadas] = useState(() => new PropuestasEnviadas());
  const search = useListaSearch();
  // Kept between draws because it is a prop of each row. A new object every time would make
  // unchanged rows look changed.
  const acciones = useMemo(() => accionesFila(store, alive), [store, alive]);
  const ctx = useMemo<ListaCtx>(() => ({ store, titulo: def.titulo, alive }), [store, def.titulo, alive]);
  const firstLoad = useListaLifecycle(store, alive, {
    afterFirstLoad: store === comprasStore ? () => despuesDeCargarCompras(enviadas, alive) : undefined,
  });
  useDispatchSignals(ctx);
  useImpresoraPreparada(store === etiquetaStore);
  // A handheld scanner that types its codes opens them as the camera scan does, limited to this list.
  const wedge = useWedgeScanner(async (code) => {
    // The bar shows while the code is looked up and opened. `finally` takes it away after a
    // failure as well, unless the tab has gone in the meantime.
    setScanning(true);
    try {
      await openScannedCode(code, alive, restricciones(def));
    } finally {
      if (alive()) setScanning(false);
    }
  });

  // Null means that no search is on show, which differs from a search that found nothing. The
  // search bar sits outside the choice, so it keeps its text and focus when the view above it
  // changes.
  return (
    <div className="lst-tab" ref={wedge}>
      {scanning && <IonProgressBar type="indeterminate" className="lst-scan-progress" />}
      {search.results === null ? (
        <>
          {store === interAlmacenStore && <DireccionChips store={store} />}
          {(store === reposicionStore || store === caducarStore) && <AlmacenBadges store={store} />}
          <ListaHeader
            count={store.items.length}
            orden={orden}
            onOrden={setOrden}
            onRecargar={() => void store.reload()}
            onVaciar={() => void vaciarLista(ctx)}
            extra={store === etiquetaStore && <ImprimirTodasButton lines={store.items} alive={alive} />}
          />
          <div className="lst-body">
            <Lineas
              def={def}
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
