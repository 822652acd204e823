import { IonIcon } from '@ionic/react';
import { memo, useState } from 'react';
import { tpvImageUrl } from '../api/images';
import { icons } from '../widgets/icons';
import { fmtPvpBadge } from './pedidoFormat';
import { stockTpv, type TpvTileData } from './tpvGrid';

/** The picture of a tile, fetched only as it scrolls into view; a grey picture icon when it fails. */
function TilePicture({ imagen }: { imagen: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="tpv-tile-placeholder">
        <IonIcon src={icons.image} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="tpv-tile-img"
      src={tpvImageUrl(imagen)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** A family (orange) or article (green) tile: picture, badges of an article's stock and price, the name. */
export const TpvTile = memo(function TpvTile({
  tile,
  almacen,
  onTap,
}: {
  tile: TpvTileData;
  almacen: number;
  onTap: (tile: TpvTileData) => void;
}) {
  const familia = tile.kind === 'familia';
  const { nombre, imagen } = familia ? tile.familia : tile.articulo;
  const stock = familia ? null : stockTpv(tile.articulo, almacen);
  const pvp = familia ? null : tile.articulo.pvp;
  return (
    <button
      type="button"
      className={`tpv-tile ${familia ? 'is-familia' : 'is-articulo'}`}
      onClick={() => onTap(tile)}
    >
      {/* The name first, so that it is what a screen reader says first; the band is drawn below. */}
      <span className="tpv-tile-caption">
        <span className="tpv-tile-nombre">{nombre ?? ''}</span>
      </span>
      <span className="tpv-tile-picture">{imagen && <TilePicture imagen={imagen} />}</span>
      {stock !== null && <span className="tpv-badge tpv-badge-stock">{stock}</span>}
      {pvp !== null && <span className="tpv-badge tpv-badge-pvp">{fmtPvpBadge(pvp)}</span>}
    </button>
  );
});
