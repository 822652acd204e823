import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Evento } from '../api/replies/eventos';
import { useObservable } from '../core/useObservable';
import { icons } from '../widgets/icons';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import { aspectoTipo, fmtFechaEvento, nombreCorto } from './eventLog';
import { LogsStore, PERIODOS } from './LogsStore';
import './LogsPage.css';

// The select's value for "no filter" (no event type or user name is written so).
const TODOS = '\u0000todos';

function EventoRow({ evento }: { evento: Evento }) {
  const { icon, color } = aspectoTipo(evento.tipo);
  const detalle = [evento.usuarioNombre ?? 'sin usuario', fmtFechaEvento(evento.fecha), evento.tipo].join(
    ' · ',
  );
  return (
    <IonItem lines="full" className="logs-row">
      <span slot="start" className="logs-type" style={{ color, background: `${color}26` }}>
        <IonIcon src={icon} aria-hidden="true" />
      </span>
      <IonLabel>
        <h3 className="logs-desc">{evento.descripcion}</h3>
        <p className="logs-meta">{detalle}</p>
      </IonLabel>
    </IonItem>
  );
}

/** The server's event log for administrators, filtered by type and period there and by user here. */
export function LogsPage() {
  const [store] = useState(() => new LogsStore());
  useObservable(store);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  const { loading, error, tipos, usuarios } = store;
  const visibles = store.visibles;

  let body;
  if (loading) {
    body = (
      <div className="vorn-center">
        <NiceLoader />
      </div>
    );
  } else if (error !== null) {
    body = <div className="vorn-center logs-error">{error}</div>;
  } else if (visibles.length === 0) {
    body = (
      <div className="vorn-center logs-empty">
        <div>
          <IonIcon src={icons.historyToggleOff} aria-hidden="true" />
          <p>Sin eventos</p>
        </div>
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void store.cargar().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <IonList className="logs-list">
          {visibles.map((evento, i) => (
            <EventoRow key={i} evento={evento} />
          ))}
        </IonList>
      </>
    );
  }

  return (
    <IonPage>
      <PageHeader title="Log de eventos">
        <IonButtons slot="end">
          <IonButton
            title="Recargar"
            aria-label="Recargar"
            disabled={loading}
            onClick={() => void store.cargar()}
          >
            <IonIcon slot="icon-only" src={icons.refresh} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </PageHeader>
      <div className="logs-filters">
        <div className="logs-filter-row">
          <IonSelect
            className="logs-tipo"
            aria-label="Tipo"
            justify="space-between"
            interface="popover"
            placeholder="Todos los tipos"
            value={store.tipo ?? TODOS}
            onIonChange={(e) => store.setTipo(e.detail.value === TODOS ? null : String(e.detail.value))}
          >
            <IonSelectOption value={TODOS}>Todos los tipos</IonSelectOption>
            {tipos.map((t) => (
              <IonSelectOption key={t} value={t}>
                {t}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            className="logs-dias"
            aria-label="Periodo"
            interface="popover"
            value={store.dias}
            onIonChange={(e) => store.setDias(Number(e.detail.value))}
          >
            {PERIODOS.map((d) => (
              <IonSelectOption key={d} value={d}>
                {`${d} días`}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        {usuarios.length > 0 && (
          <div className="logs-filter-row logs-user-row">
            <IonIcon src={icons.person} aria-hidden="true" />
            <IonSelect
              className="logs-usuario"
              aria-label="Usuario"
              justify="space-between"
              interface="popover"
              placeholder="Todos los usuarios"
              value={store.usuario ?? TODOS}
              onIonChange={(e) => store.setUsuario(e.detail.value === TODOS ? null : String(e.detail.value))}
            >
              <IonSelectOption value={TODOS}>Todos los usuarios</IonSelectOption>
              {usuarios.map((u) => (
                <IonSelectOption key={u} value={u}>
                  {nombreCorto(u)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        )}
      </div>
      <div className="logs-divider" />
      <IonContent className="logs-body">{body}</IonContent>
    </IonPage>
  );
}
