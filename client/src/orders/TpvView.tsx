/*
 * Draws the tile grid for a TpvStore and turns taps into calls on it: a family tile opens that
 * family, an article tile starts adding a line. The tiles are worked out from the store at every
 * render. Only the two preferences are subscribed to here, so the parent has to render again when
 * the store notifies.
 */
import { IonIcon } from '@ionic/react';
import { useCallback } from 'react';
import { preferences } from '../api/preferences';
import { useValue } from '../core/useObservable';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { columnasTpv, tilesFamilia, tilesInicio, type TpvTileData } from './tpvGrid';
import type { TpvStore } from './TpvStore';
import { TpvTile } from './TpvTile';

/** The point-of-sale grid: families and loose articles, or the open family's articles under its header. */
export function TpvView({ tpv }: { tpv: TpvStore }) {
  const columnas = columnasTpv(useValue(preferences.tpvColumnas));
  const almacen = useValue(preferences.almacen);
  // Kept the same between renders because TpvTile is memoised: a new function each time would make
  // every tile render again.
  const onTap = useCallback(
    (tile: TpvTileData) => {
      Sfx.tap();
      if (tile.kind === 'familia') tpv.setFamSel(tile.familia.id);
      else void tpv.anadir(tile.articulo);
    },
    [tpv],
  );
  // Compared with null rather than tested for truth, so a family whose ID is 0 would still count
  // as open.
  const famSel = tpv.famSel;
  const tiles = famSel === null ? tilesInicio(tpv.catalogo) : tilesFamilia(tpv.catalogo, famSel);
  return (
    <div className="tpv-view">
      {famSel !== null && (
        <div className="tpv-familia-header">
          <button
            type="button"
            className="tpv-familia-back"
            aria-label="Volver"
            onClick={() => tpv.setFamSel(null)}
          >
            <IonIcon src={icons.arrowBack} aria-hidden="true" />
          </button>
          <span className="tpv-familia-nombre">{tpv.familiaAbierta}</span>
        </div>
      )}
      <div
        className="tpv-grid"
        role="list"
        aria-label="Catálogo"
        style={{ gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))` }}
      >
        {tiles.map((tile, i) => (
          <div role="listitem" key={tile.kind === 'familia' ? `f${tile.familia.id}` : `a${i}`}>
            <TpvTile tile={tile} almacen={almacen} onTap={onTap} />
          </div>
        ))}
      </div>
    </div>
  );
}
