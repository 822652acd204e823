/*
 * Draws the orders screen over three objects made once per mount: PedidoStore holds the channels
 * and lines, TpvStore the point-of-sale mode, and ArticuloSearch the results for the typed text.
 * The tab observes all three, so a change in one redraws it, and main() then picks the view that
 * fits their state. Widgets act on the stores through callbacks, while counters from core/signals
 * let code outside the tab close the search, leave the mode or open the history. Scanning and
 * saving are asynchronous and are given alive, because the tab can be unmounted before they end.
 */
import { IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { buscarArticulos } from '../api/articulos';
import { fetchHistorial, fetchTicketLineas } from '../api/historial';
import type { ArticuloRow } from '../api/replies/articulos';
import { ArticuloSearch } from '../articles/articuloSearch';
import { scanAndOpenArticulo } from '../articles/scanAndOpen';
import { showArticuloDetalle } from '../articles/showArticuloDetalle';
import {
  abrirHistorialTicketsNotifier,
  buscadorTieneTextoNotifier,
  cerrarBuscadorNotifier,
  followCounter,
  tpvCerrarFamiliaNotifier,
  tpvSalirModoNotifier,
} from '../core/signals';
import { useObservable } from '../core/useObservable';
import { askText } from '../widgets/askText';
import { confirmDialog } from '../widgets/dialogs';
import { elegirCodBarras } from '../widgets/elegirCodBarras';
import { icons } from '../widgets/icons';
import { NiceLoader } from '../widgets/NiceLoader';
import { Sfx } from '../widgets/Sfx';
import { showTopToast } from '../widgets/TopToast';
import { useAlive } from '../widgets/useAlive';
import { BottomBar } from './BottomBar';
import { CanalStrip } from './CanalStrip';
import { preguntarCantidadTpv } from './cantidadTpv';
import { mostrarProgreso, mostrarResultado } from './grabarDialogs';
import { emitirPedidoCliente, grabacionSinRespuesta } from './grabarPedido';
import { abrirHistorialSheet } from './HistorialSheet';
import { imprimirTicketGuardado } from './imprimirTicket';
import { SinConexionAviso } from '../widgets/SinConexion';
import { LineaRow, type LineaAcciones } from './LineaRow';
import { totales } from './pedidoFormat';
import { PedidoBarra } from './PedidoBarra';
import { PedidoStore, type PedidoDialogs } from './PedidoStore';
import { SearchResults } from './SearchResults';
import { TpvStore, type TpvDialogs } from './TpvStore';
import { TpvView } from './TpvView';
import './pedidos.css';

export const PEDIDOS_SEARCH_LIMIT = 300;

/**
 * Nothing here reads component state, so one object serves every mount of the tab.
 */
const pedidoDialogs: PedidoDialogs = {
  pedirNombre: (propuesto) =>
    askText({ title: 'Nuevo pedido', label: 'Nombre', initial: propuesto, confirm: 'Crear' }),
  confirmar: confirmDialog,
  toast: (icon, text) => showTopToast(icon, text),
};

/**
 * Takes the place of the line list when there is nothing to list; the icon and the detail leave no
 * markup when absent.
 */
function Mensaje({ icon, texto, detalle }: { icon?: string; texto: string; detalle?: string }) {
  return (
    <div className="ped-mensaje">
      {icon && <IonIcon src={icon} className="ped-mensaje-icon" aria-hidden="true" />}
      <div className="ped-mensaje-texto">{texto}</div>
      {detalle && <div className="ped-mensaje-detalle">{detalle}</div>}
    </div>
  );
}

/** The "Pedidos" tab: the order channels, the selected one's lines, search, scan, point of sale, save and history. */
export function PedidoTab() {
  const alive = useAlive();
  // The initializer runs for the first render only. Without the arrow function each redraw would
  // build another store and throw it away.
  const [store] = useState(() => new PedidoStore(pedidoDialogs));
  // Built over the same PedidoStore, so an article added from a tile goes to the channel selected
  // in the tab, and the line list is reloaded afterwards.
  const [tpv] = useState(() => {
    const dialogs: TpvDialogs = {
      pedirCantidad: preguntarCantidadTpv,
      elegirCodBarras: (codigo) => elegirCodBarras(() => store.alive, codigo, null, null),
      toast: (icon, text) => showTopToast(icon, text),
    };
    return new TpvStore(store, dialogs);
  });
  const [search] = useState(() => new ArticuloSearch((q) => buscarArticulos(q, PEDIDOS_SEARCH_LIMIT)));
  useObservable(store);
  useObservable(tpv);
  useObservable(search);
  const [scanning, setScanning] = useState(false);
  // Doubles the scanning state for the guard in scanForCanal. A ref changes at once, while new
  // state is seen only after a render, so two quick taps could both pass a check of the state.
  const scanningRef = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // Ties the stores to the life of the tab. tpv.dispose() lowers the two signals of its mode
  // itself; the search signal is lowered here because the tab, not the search object, is what
  // raises it.
  useEffect(() => {
    store.start();
    return () => {
      store.dispose();
      tpv.dispose();
      // A search left with text would keep the back button waiting for a box that is gone.
      if (search.text !== '') buscadorTieneTextoNotifier.value = false;
      search.dispose();
    };
  }, [store, tpv, search]);

  const toast = useCallback(
    (icon: string, text: string) => {
      // A message from work that ends after the unmount is dropped instead of appearing over
      // another screen.
      if (alive()) showTopToast(icon, text);
    },
    [alive],
  );
  const imprimir = useCallback(
    (codigo: number, numero: number) => imprimirTicketGuardado(codigo, numero, { alive, toast }),
    [alive, toast],
  );

  const abrirHistorial = useCallback(() => {
    Sfx.tap();
    void abrirHistorialSheet({
      cargarHistorial: () => fetchHistorial(Api.almacen),
      cargarLineas: fetchTicketLineas,
      reimprimir: (t) => void imprimir(t.codigo ?? 0, t.numero ?? 0),
    });
  }, [imprimir]);

  // Keeps the signal true exactly while the box holds text; clearSearch lowers it together with
  // the text.
  const setText = (text: string) => {
    search.textChanged(text);
    buscadorTieneTextoNotifier.value = text !== '';
  };
  const clearSearch = useCallback(() => {
    search.clear();
    buscadorTieneTextoNotifier.value = false;
  }, [search]);

  useEffect(() => {
    // Each followCounter call returns the function that ends it. The cleanup runs them all,
    // otherwise a later signal would still act on the stores of a tab that is gone.
    const stops = [
      followCounter(cerrarBuscadorNotifier, () => {
        if (search.text !== '') clearSearch();
      }),
      followCounter(tpvCerrarFamiliaNotifier, () => {
        // Closes the open family but stays in the mode; leaving the mode has its own counter
        // below.
        if (tpv.modo && tpv.famSel !== null) tpv.setFamSel(null);
      }),
      followCounter(tpvSalirModoNotifier, () => tpv.salir()),
      followCounter(abrirHistorialTicketsNotifier, abrirHistorial),
    ];
    return () => stops.forEach((stop) => stop());
  }, [search, tpv, clearSearch, abrirHistorial]);

  // Memoized on the store, which stays the same for the whole mount, so the rows get the same
  // object at each redraw.
  const acciones = useMemo<LineaAcciones>(
    () => ({
      paso: (id, delta) => void store.pasoCantidad(id, delta),
      borrar: (id) => void store.borrarItem(id),
      ficha: (l) => void showArticuloDetalle(l.codarticulo ?? '', { codcaract: l.codcaract, valor: l.valor }),
    }),
    [store],
  );

  const canalAcciones = useMemo(
    () => ({
      onSelect: (id: number) => void store.seleccionarCanal(id),
      onDelete: (id: number, nombre: string | null) => void store.eliminarCanal(id, nombre),
      onCrear: () => void store.crearCanal(),
    }),
    [store],
  );

  // Computed when a detail or a scan opens, so it names the channel selected at that moment: "Mesa
  // 2" gives "Añadir a Mesa 2", and a channel without a name gives "Añadir a canal".
  const restricciones = () => {
    const nombre = store.canalNombre ?? 'canal';
    return {
      restrictedToCanal: store.canalId,
      restrictedCanalNombre: nombre,
      restrictedLabel: `Añadir a ${nombre}`,
      restrictedIcon: icons.assignment,
    };
  };

  // What the detail added shows at once when it closes, not only with the next poll.
  const refrescar = () => {
    // The detail can close after the tab has gone; nothing is reloaded then.
    if (!alive()) return;
    void store.silentReloadCanales();
    void store.silentReloadItems();
  };

  // The reload follows the closing of the detail whether or not something was added, as its result
  // is not looked at.
  const openArtRestricted = (row: ArticuloRow) =>
    void showArticuloDetalle(row.codigo, {
      codcaract: row.codcaract,
      valor: row.valor,
      ...restricciones(),
    }).then(refrescar);

  const scanForCanal = async () => {
    // Checked before the scanner opens, because the scanned article needs a channel to go to.
    if (store.canalId === null) {
      Sfx.error();
      showTopToast(icons.error, 'Crea o selecciona un pedido primero');
      return;
    }
    if (scanningRef.current) return;
    scanningRef.current = true;
    setScanning(true);
    try {
      // The restrictions are evaluated before the scan starts, so the article is offered to the
      // channel selected at the press, even if the selection changes meanwhile.
      await scanAndOpenArticulo(alive, restricciones());
      refrescar();
    } catch (err) {
      Sfx.error();
      toast(icons.error, `Error: ${errorText(err)}`);
    } finally {
      // Released after success and failure alike, or one failed scan would block the button for
      // the rest of the mount. The state is touched only while the tab is mounted.
      scanningRef.current = false;
      if (alive()) setScanning(false);
    }
  };

  const grabar = () =>
    void emitirPedidoCliente(
      store,
      { alive, progreso: mostrarProgreso, resultado: mostrarResultado, toast: showTopToast },
      imprimir,
    );

  // The order of the cases is their priority: search results cover the point of sale, which covers
  // the lines. Later cases rely on the earlier ones, so "Pedido vacío" is reached only with a
  // channel selected.
  const main = () => {
    if (search.results !== null) return <SearchResults results={search.results} onOpen={openArtRestricted} />;
    if (tpv.modo) return <TpvView tpv={tpv} />;
    // With lines already held, a reload leaves them on screen instead of replacing them with the
    // loader.
    if (store.loading && store.items.length === 0)
      return (
        <div className="vorn-center">
          <NiceLoader />
        </div>
      );
    // Has to precede the plain check for no channels, which would tell an offline user that there
    // is no order when the channels simply could not be read.
    if (store.sinConexion && store.canales.length === 0)
      return (
        <Mensaje
          icon={icons.cloudOff}
          texto="Los pedidos no se han abierto antes en este teléfono"
          detalle="Se verán en cuanto vuelva la conexión"
        />
      );
    if (store.canales.length === 0)
      return <Mensaje icon={icons.assignment} texto="Sin pedido activo, crea o selecciona uno" />;
    if (store.canalId === null) return <Mensaje texto="Selecciona un pedido" />;
    // lineasLeidas separates lines that were never read from an order read as empty; offline, only
    // the second goes on to "Pedido vacío".
    if (store.sinConexion && store.items.length === 0 && !store.lineasLeidas)
      return (
        <Mensaje
          icon={icons.cloudOff}
          texto="Este pedido no se ha abierto antes en este teléfono"
          detalle="Sus líneas se verán en cuanto vuelva la conexión"
        />
      );
    if (store.items.length === 0)
      return (
        <Mensaje
          icon={icons.inventory2}
          texto="Pedido vacío"
          detalle="Añade productos desde el buscador o lector QR"
        />
      );
    return (
      <div className="ped-lineas" aria-label="Líneas del pedido">
        {store.items.map((linea) => (
          <LineaRow
            key={linea.id}
            linea={linea}
            acciones={acciones}
            pendiente={store.pendientes.has(linea.id)}
          />
        ))}
      </div>
    );
  };

  // The bottom bar needs a selected channel. An order without lines can still be saved while
  // grabacionSinRespuesta holds for it, so that another press can find out what became of the
  // earlier save.
  return (
    <div className="ped-tab">
      <CanalStrip canales={store.canales} canalId={store.canalId} {...canalAcciones} />
      <div className="ped-divider" />
      {store.sinConexion && <SinConexionAviso tomadaEn={store.tomadaEn} sinCopia="sin pedidos guardados" />}
      {scanning && <IonProgressBar type="indeterminate" className="ped-scan-progress" />}
      <IonContent className="ped-main">{main()}</IonContent>
      {store.canalId !== null && (
        <BottomBar
          total={totales(store.items).total}
          vacio={store.items.length === 0}
          grabable={store.items.length > 0 || grabacionSinRespuesta(store.canalId)}
          esperando={store.cambiosPendientes > 0}
          onVaciar={() => void store.vaciarOEliminarCanal()}
          onGrabar={grabar}
        />
      )}
      <PedidoBarra
        inputRef={input}
        text={search.text}
        canalNombre={store.canalNombre}
        modoTpv={tpv.modo}
        scanning={scanning}
        onText={setText}
        onSubmit={() => search.submit()}
        onClear={clearSearch}
        onTpv={() => void tpv.toggle()}
        onScan={() => void scanForCanal()}
      />
    </div>
  );
}
