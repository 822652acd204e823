/*
 * Draws the list of recently consulted articles, or a hint on how to search when there are none.
 * The entries come from RecientesStore.items, and tapping a row hands its entry to the caller
 * through onOpen. Each row works out its badges while rendering, from stores the entry itself
 * knows nothing about, so the list also subscribes to those stores and redraws its rows when one
 * of them changes.
 */
import { IonButton, IonIcon, IonItem } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useValue } from '../core/useObservable';
import { preferences } from '../api/preferences';
import { fmtEur } from '../widgets/format';
import { BADGE_STORES, enListas } from './enListas';
import { icons } from '../widgets/icons';
import { RecientesStore, type Reciente } from './RecientesStore';
import { Thumb } from './Thumb';
import './articles.css';

/**
 * Joins the subscriptions to all badge stores into one, and the function returned ends them all.
 * It lives outside the component because useSyncExternalStore subscribes again whenever it is
 * given a different function.
 */
const subscribeStores = (onChange: () => void) => {
  const offs = BADGE_STORES.map((store) => store.subscribe(onChange));
  return () => offs.forEach((off) => off());
};
/**
 * React compares snapshots with Object.is, so the versions are joined into a string, which
 * compares by content: '3,0,7' becoming '3,1,7' causes a redraw. An array built here would differ
 * on every call and keep the component rendering.
 */
const storesSnapshot = () => BADGE_STORES.map((store) => store.version()).join(',');

function RecienteRow({ item, onOpen }: { item: Reciente; onOpen: (item: Reciente) => void }) {
  const badges = enListas(item);
  const images = useValue(preferences.mostrarImgBusquedas);
  return (
    <IonItem button detail={false} lines="full" onClick={() => onOpen(item)} className="art-tile">
      <div className="art-row">
        {images && <Thumb codigo={item.codigo} fallbackIcon={icons.hideImage} imagen={item.imagen} />}
        <div className="art-main">
          <div className="art-title">{item.nombre}</div>
          {item.caracteristica && <span className="art-chip art-chip-amber">{item.caracteristica}</span>}
          <div className="art-sub">
            <span className="art-code">{item.codigo}</span>
            {item.codbarras && (
              <span className="art-barcode">
                <IonIcon icon={icons.qrCode} />
                {item.codbarras}
              </span>
            )}
          </div>
          {badges.length > 0 && (
            <div className="art-badges">
              {badges.map((b) => (
                <span key={b.texto} className="art-badge" style={{ color: b.color, borderColor: b.color }}>
                  <IonIcon icon={b.icon} />
                  {b.texto}
                </span>
              ))}
            </div>
          )}
        </div>
        {item.pvp !== null && <div className="art-price art-price-green">{fmtEur(item.pvp)}</div>}
      </div>
    </IonItem>
  );
}

/** The recently consulted articles, shown while no search is active. */
export function RecientesList({ onOpen }: { onOpen: (item: Reciente) => void }) {
  // Both hooks stand before the early return for an empty list, since React needs the same hooks
  // in the same order on every render.
  const items = useValue(RecientesStore.items);
  // Redraw when a list changes, so the badges follow.
  useSyncExternalStore(subscribeStores, storesSnapshot);

  if (items.length === 0) {
    return (
      <div className="art-empty">
        <IonIcon icon={icons.qrCodeScanner} className="art-empty-icon" />
        <p>
          Escanea un código o busca por descripción.
          <br />
          Aquí verás los últimos productos consultados.
        </p>
      </div>
    );
  }
  return (
    <div className="art-recientes">
      <div className="art-recientes-head">
        <IonIcon icon={icons.history} />
        <span>Últimas Consultas</span>
        <IonButton fill="clear" size="small" onClick={() => void RecientesStore.clear()}>
          Limpiar
        </IonButton>
      </div>
      {items.map((item) => (
        <RecienteRow
          key={`${item.codigo}\u0000${item.codcaract ?? ''}\u0000${item.valor ?? '\u0001'}`}
          item={item}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}
