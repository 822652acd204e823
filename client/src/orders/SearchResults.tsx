import type { ArticuloRow } from '../api/replies/articulos';
import { ArticuloTile } from '../articles/ArticuloTile';
import type { SearchResults as Results } from '../articles/articuloSearch';
import { NiceLoader } from '../widgets/NiceLoader';

/** The articles found for the search box; a tap opens the one to add to the order. */
export function SearchResults({ results, onOpen }: { results: Results; onOpen: (row: ArticuloRow) => void }) {
  if (results.status === 'loading') {
    return (
      <div className="vorn-center">
        <NiceLoader />
      </div>
    );
  }
  if (results.status === 'error') return <div className="ped-search-error">{results.message}</div>;
  if (results.items.length === 0) return <div className="ped-search-vacio">Sin resultados</div>;
  return (
    <div>
      {results.items.map((row, i) => (
        <ArticuloTile key={i} row={row} onTap={() => onOpen(row)} />
      ))}
    </div>
  );
}
