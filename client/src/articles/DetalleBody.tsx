/*
 * Lays out a loaded article from its picture down to its barcode. It gets `detalle` ready made and
 * hands taps back through `onVariante` and `onPedido`, so loading and ordering stay with the
 * caller. What the supplier box and the variant chips hold is decided by `proveedorBox` and
 * `otrasVariantes`, and drawn here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { Api } from '../api/Api';
import { articuloImageUrl } from '../api/images';
import { preferences } from '../api/preferences';
import type { Detalle } from '../api/replies/articulos';
import { useValue } from '../core/useObservable';
import { userInfoProv } from '../core/userMap';
import { fmtEur } from '../widgets/format';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';
import { otrasVariantes, proveedorBox } from './detalle';
import { icons } from '../widgets/icons';
import { OptionalImage } from './OptionalImage';

interface DetalleBodyProps {
  detalle: Detalle;
  /** The variant value the sheet was opened on. */
  valor: string | null;
  onVariante: (codcaract: number | null, valor: string) => void;
  onPedido: () => void;
}

/**
 * A null box leaves out the whole block. Inside it, supplier and pending amount are tested
 * separately, so either may stand alone.
 */
function ProveedorPart({ detalle }: { detalle: Detalle }) {
  // Followed through `useValue`, so a change of the preference redraws an open sheet. `Api.user`
  // is just read at each render.
  const verInfoProveedor = useValue(preferences.verInfoProveedor);
  const box = proveedorBox(detalle, userInfoProv(Api.user), verInfoProveedor);
  if (!box) return null;
  // A pending amount of 0 would still be shown, since only null hides it.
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
  // The quick ticket takes its order from the server.
  const enLinea = useEnLinea();
  const a = detalle.articulo;
  // A missing code becomes an empty string, because the picture address and the code line both
  // take it as text.
  const codigo = a.codigo ?? '';
  const marca = a.marca;
  // Worked out from the value the sheet was opened on, not from `detalle.varianteValor`, which is
  // only displayed below.
  const variantes = otrasVariantes(detalle, valor);
  // The name falls back with `||`, so an empty one also reads '(sin nombre)'. Offline, the order
  // button is disabled and its title says why; online it has no title. Chips are keyed by `valor`,
  // so two variants in the list must not share one.
  return (
    <div className="det-body-content">
      <OptionalImage
        url={articuloImageUrl(codigo)}
        height={220}
        codigo={codigo}
        exists={detalle.tieneImagen}
      />
      <div className="det-code-line">
        <span className="det-code">{codigo}</span>
        {marca && (
          <span className="det-brand">
            <IonIcon icon={icons.bookmark} />
            {marca}
          </span>
        )}
      </div>
      <h2 className="det-name">{a.nombre || '(sin nombre)'}</h2>
      {detalle.varianteValor !== null && (
        <div className="det-variant">
          <IonIcon icon={icons.label} />
          <span>{detalle.varianteValor}</span>
        </div>
      )}
      <div className="det-price-row">
        <div className="det-price">{fmtEur(detalle.pvpConIva)}</div>
        <IonButton
          className="det-pedido"
          disabled={!enLinea}
          title={enLinea ? undefined : necesitaConexion('el ticket')}
          onClick={onPedido}
        >
          Pedido
        </IonButton>
      </div>
      <ProveedorPart detalle={detalle} />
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
