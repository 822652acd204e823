import { useEffect, useRef, useState } from 'react';
import { errorText } from '../api/errors';
import { buscarArticulos } from '../api/articulos';
import type { ArticuloRow } from '../api/replies/articulos';
import { ArticuloTile } from '../articles/ArticuloTile';
import { ArticuloSearch, type SearchResults } from '../articles/articuloSearch';
import { scanAndOpenArticulo } from '../articles/scanAndOpen';
import { SearchBar } from '../widgets/SearchBar';
import { showArticuloDetalle } from '../articles/showArticuloDetalle';
import { buscadorTieneTextoNotifier, cerrarBuscadorNotifier, followCounter } from '../core/signals';
import { useObservable } from '../core/useObservable';
import { NiceLoader } from '../widgets/NiceLoader';
import { showSnackBar } from '../widgets/snackBar';
import { Ico } from './Ico';
import type { ListaKindDef } from './kinds';
import { listaStore } from './ListaStore';

/** How many articles a search on a list screen asks for. */
export const LISTA_SEARCH_LIMIT = 300;

/** The restrictions that make the detail offer only "Añadir a" this list. */
export const restricciones = ({ kind, titulo, icon }: ListaKindDef) => ({
  restrictedToList: listaStore(kind),
  restrictedLabel: `Añadir a ${titulo}`,
  restrictedIcon: icon,
});

/**
 * The screen's search: text in capitals, a search 400 ms after the last key from three characters
 * on, and the flag the home screen's back button reads. Back with text in the box empties it.
 */
export function useListaSearch(): ArticuloSearch {
  const [search] = useState(() => new ArticuloSearch((q) => buscarArticulos(q, LISTA_SEARCH_LIMIT)));
  useObservable(search);
  useEffect(() => {
    const stop = followCounter(cerrarBuscadorNotifier, () => {
      if (search.text === '') return;
      search.clear();
      buscadorTieneTextoNotifier.value = false;
    });
    return () => {
      stop();
      search.dispose();
      // The next screen starts with an empty box: back must not wait for this one's.
      buscadorTieneTextoNotifier.value = false;
    };
  }, [search]);
  return search;
}

/** The search results, on light green, in place of the list. */
export function ListaResultados({ results, def }: { results: SearchResults; def: ListaKindDef }) {
  const open = (row: ArticuloRow) =>
    void showArticuloDetalle(row.codigo, {
      codcaract: row.codcaract,
      valor: row.valor,
      ...restricciones(def),
    });
  let body;
  if (results.status === 'loading') body = <NiceLoader />;
  else if (results.status === 'error') body = <div className="lst-results-error">{results.message}</div>;
  else if (results.items.length === 0) body = <div className="lst-results-empty">Sin resultados</div>;
  else
    body = results.items.map((row, i) => (
      <ArticuloTile key={`${i}:${row.codigo}`} row={row} onTap={() => open(row)} />
    ));
  return (
    <div
      className={`lst-results${results.status === 'done' && results.items.length > 0 ? '' : ' is-centred'}`}
    >
      {body}
    </div>
  );
}

/** The bottom bar: the search box and the scan button. */
export function ListaSearchBar({
  search,
  def,
  alive,
  scanning,
  onScanning,
}: {
  search: ArticuloSearch;
  def: ListaKindDef;
  alive: () => boolean;
  scanning: boolean;
  onScanning: (scanning: boolean) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const busy = useRef(false);
  const scan = async () => {
    if (busy.current) return;
    busy.current = true;
    onScanning(true);
    try {
      await scanAndOpenArticulo(alive, restricciones(def));
    } catch (err) {
      if (alive()) void showSnackBar({ message: errorText(err) });
    } finally {
      busy.current = false;
      if (alive()) onScanning(false);
    }
  };
  return (
    <div className="lst-search-bar">
      <SearchBar
        inputRef={input}
        text={search.text}
        placeholder={`Buscar para añadir a ${def.titulo.toLowerCase()}…`}
        onText={(text) => {
          search.textChanged(text);
          buscadorTieneTextoNotifier.value = text !== '';
        }}
        onSubmit={() => search.submit()}
        onClear={() => {
          search.clear();
          buscadorTieneTextoNotifier.value = false;
        }}
      />
      <button
        type="button"
        className="lst-scan-btn"
        aria-label="Escanear"
        title="Escanear"
        disabled={scanning}
        onClick={() => void scan()}
      >
        <Ico name="qrCodeScanner" />
      </button>
    </div>
  );
}
