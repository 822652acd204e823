/*
 * Draws one article row as a tappable item with picture, description, code, variant, brand and
 * price, leaving out the optional parts that have no value. It follows the picture preference and
 * leaves the tap to `onTap`.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { preferences } from '../api/preferences';
import type { ArticuloRow } from '../api/replies/articulos';
import { useValue } from '../core/useObservable';
import { fmtEur } from '../widgets/format';
import { icons } from '../widgets/icons';
import { Thumb } from './Thumb';
import './articles.css';

/** One search result; the list, order and article screens all show their results with it. */
export function ArticuloTile({ row, onTap }: { row: ArticuloRow; onTap: () => void }) {
  const { codigo, descripcion, precio, valor, marca, imagen } = row;
  // Subscribed to rather than read once, so that rows already on screen redraw when the preference
  // changes.
  const images = useValue(preferences.mostrarImgBusquedas);
  // A price of 0 is still shown, since only null hides it, while an empty `valor` gets no chip. An
  // empty `codigo` gets no thumbnail.
  return (
    <IonItem button detail={false} lines="full" onClick={onTap} className="art-tile">
      <div className="art-row">
        {codigo !== '' && images && <Thumb codigo={codigo} fallbackIcon={icons.image} imagen={imagen} />}
        <div className="art-main">
          <div className="art-title">{descripcion ?? '(sin descripción)'}</div>
          <div className="art-sub">
            <span className="art-code">{codigo}</span>
            {valor && <span className="art-chip">{valor}</span>}
          </div>
          {marca !== null && (
            <div className="art-brand">
              <IonIcon icon={icons.bookmark} />
              <span>{marca}</span>
            </div>
          )}
        </div>
        {precio !== null && <div className="art-price">{fmtEur(precio)}</div>}
      </div>
    </IonItem>
  );
}
