import { almacenTrabajoNotifier } from '../core/signals';
import { useValue } from '../core/useObservable';
import { Ico } from './Ico';
import { nombreAlmacenOCifra, nombreAlmacenOCodigo, otroAlmacen } from './almacenTexto';
import type { ListaStore } from './ListaStore';

/** The warehouses with a name, in code order: the badges. */
const ALMACENES_CON_NOMBRE = [1, 4] as const;

/** The warehouse whose lines the list shows: its filter, or the working warehouse. */
export function almacenMostrado(store: ListaStore, trabajo = almacenTrabajoNotifier.value): number {
  return store.almacenFilter ?? trabajo;
}

/**
 * Interalmacén: the shown warehouse A, an arrow, and B, the other one; the list is what A needs
 * from B. A tap on either chip turns it round.
 */
export function DireccionChips({ store }: { store: ListaStore }) {
  const trabajo = useValue(almacenTrabajoNotifier);
  const a = almacenMostrado(store, trabajo);
  const b = otroAlmacen(a);
  const turn = () => store.setAlmacenFilter(b);
  return (
    <div className="lst-direction">
      <div className="lst-chips" role="group" aria-label="Dirección del movimiento">
        <button type="button" className="lst-chip is-filled" onClick={turn}>
          <Ico name="warehouse" />
          {nombreAlmacenOCodigo(a)}
        </button>
        <Ico name="arrowBack" className="lst-chip-arrow" />
        <button type="button" className="lst-chip" onClick={turn}>
          <Ico name="warehouse" />
          {nombreAlmacenOCodigo(b)}
        </button>
      </div>
      <div className="lst-direction-note">
        Material que tu almacén ({nombreAlmacenOCifra(trabajo)}) necesita del otro
      </div>
    </div>
  );
}

/** Reposición and Caducar: one badge per warehouse; a tap shows that warehouse's lines. */
export function AlmacenBadges({ store }: { store: ListaStore }) {
  const shown = almacenMostrado(store, useValue(almacenTrabajoNotifier));
  return (
    <div className="lst-badges" role="group" aria-label="Almacén">
      {ALMACENES_CON_NOMBRE.map((code) => (
        <button
          key={code}
          type="button"
          className={`lst-badge${code === shown ? ' is-shown' : ''}`}
          aria-pressed={code === shown}
          onClick={() => {
            if (code !== shown) store.setAlmacenFilter(code);
          }}
        >
          <Ico name="warehouse" />
          {nombreAlmacenOCodigo(code)}
        </button>
      ))}
    </div>
  );
}
