import { IonIcon, IonItem } from '@ionic/react';
import { Api } from '../api/Api';
import { fmtEur } from '../widgets/format';
import { icons } from '../widgets/icons';
import { _first, firstNumber, nonEmpty, type Rec } from './records';
import { Thumb } from './Thumb';
import './articles.css';

const CODE_KEYS = ['CODIGO', 'COD', 'ID'] as const;
const DESC_KEYS = ['NOMBRE', 'DESCRIPCION', 'DESC'] as const;
const PRICE_KEYS = ['PVP_CON_IVA', 'PRECIOVENTA', 'PRECIO', 'PVP'] as const;

/** What a search result row shows, read from the record with its fall-backs. */
export function tileFields(record: Rec) {
  const codigo = _first(record, CODE_KEYS);
  return {
    codigo,
    descripcion: _first(record, DESC_KEYS) || '(sin descripción)',
    precio: firstNumber(record, PRICE_KEYS),
    variante: nonEmpty(record.VALORCARACT),
    marca: nonEmpty(record.MARCA_NOMBRE),
  };
}

/** One search result; the list, order and article screens all show their results with it. */
function ArticuloTile({ record, onTap }: { record: Rec; onTap: () => void }) {
  const { codigo, descripcion, precio, variante, marca } = tileFields(record);
  return (
    <IonItem button detail={false} lines="full" onClick={onTap} className="art-tile">
      <div className="art-row">
        {codigo !== '' && Api.mostrarImgBusquedas && <Thumb codigo={codigo} fallbackIcon={icons.image} />}
        <div className="art-main">
          <div className="art-title">{descripcion}</div>
          <div className="art-sub">
            <span className="art-code">{codigo}</span>
            {variante !== null && <span className="art-chip">{variante}</span>}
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

export const _ArticuloTile = ArticuloTile;
