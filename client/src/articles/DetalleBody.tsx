import { IonButton, IonIcon } from '@ionic/react';
import { Api } from '../api/Api';
import { userInfoProv } from '../core/userMap';
import { fmtEur } from '../widgets/format';
import { otrasVariantes, supplierBox, type Detalle } from './detalle';
import { icons } from '../widgets/icons';
import { _OptionalImage } from './OptionalImage';
import { articuloImageUrl, nonEmpty, textOf } from './records';

interface DetalleBodyProps {
  detalle: Detalle;
  /** The variant value the sheet was opened on. */
  valor: string | null;
  onVariante: (codcaract: number | null, valor: string) => void;
  onPedido: () => void;
}

function SupplierPart({ detalle }: { detalle: Detalle }) {
  const box = supplierBox(detalle, userInfoProv(Api.user), Api.verInfoProveedor);
  if (!box) return null;
  return (
    <div className="det-prov">
      <IonIcon icon={icons.localShipping} className="det-prov-icon" />
      <div className="det-prov-parts">
        {box.proveedor && (
          <div>
            {box.proveedor.nombre && <div className="det-prov-name">{box.proveedor.nombre}</div>}
            {box.proveedor.referencia && <div>Ref: {box.proveedor.referencia}</div>}
          </div>
        )}
        {box.pendiente !== null && (
          <div className="det-prov-pending">
            <IonIcon icon={icons.schedule} />
            <span>Pendiente entrar: {box.pendiente} uds</span>
          </div>
        )}
      </div>
    </div>
  );
}

/** What the sheet shows of a loaded article, top to bottom. */
export function DetalleBody({ detalle, valor, onVariante, onPedido }: DetalleBodyProps) {
  const a = detalle.articulo;
  const codigo = textOf(a.CODIGO) ?? '';
  const marca = nonEmpty(a.MARCA_NOMBRE);
  const variantes = otrasVariantes(detalle, valor);
  return (
    <div className="det-body-content">
      <_OptionalImage url={articuloImageUrl(codigo)} height={220} codigo={codigo} />
      <div className="det-code-line">
        <span className="det-code">{codigo}</span>
        {marca && (
          <span className="det-brand">
            <IonIcon icon={icons.bookmark} />
            {marca}
          </span>
        )}
      </div>
      <h2 className="det-name">{nonEmpty(a.NOMBRE) ?? '(sin nombre)'}</h2>
      {detalle.varianteValor !== null && (
        <div className="det-variant">
          <IonIcon icon={icons.label} />
          <span>{detalle.varianteValor}</span>
        </div>
      )}
      <div className="det-price-row">
        <div className="det-price">{fmtEur(detalle.pvpConIva)}</div>
        <IonButton className="det-pedido" onClick={onPedido}>
          Pedido
        </IonButton>
      </div>
      <SupplierPart detalle={detalle} />
      {variantes.length > 0 && (
        <div className="det-variantes">
          <div className="det-variantes-title">También disponible:</div>
          <div className="det-chips">
            {variantes.map((v) => (
              <button
                key={v.valor}
                type="button"
                className="det-chip"
                onClick={() => onVariante(v.codcaract, v.valor)}
              >
                <IonIcon icon={icons.swapHoriz} />
                {`${v.valor} · ${fmtEur(v.pvp)}`}
              </button>
            ))}
          </div>
        </div>
      )}
      {detalle.codbarras !== null && (
        <div className="det-barcode">
          <IonIcon icon={icons.qrCode} />
          <span>{detalle.codbarras}</span>
        </div>
      )}
    </div>
  );
}
