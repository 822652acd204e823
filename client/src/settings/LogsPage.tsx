/*
 * Draws the event log screen from a LogsStore that the page creates and keeps for its lifetime.
 * Mounting starts the store, which loads the events; the drop-downs and the reload controls call
 * it, and its notifications redraw the page. The body is one of four states: loading, error, empty
 * or the list. The filters sit outside that body, so they stay in place while it changes.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonList } from '../widgets/ion/IonList';
import { useEffect, useState } from 'react';
import type { Evento } from '../api/replies/eventos';
import { useObservable } from '../core/useObservable';
import { icons } from '../widgets/icons';
import { DropDown } from '../widgets/DropDown';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { aspectoTipo, fmtFechaEvento, nombreCorto } from './eventLog';
import { LogsStore, PERIODOS } from './LogsStore';
import './LogsPage.css';

function EventoRow({ evento }: { evento: Evento }) {
  // The appended "26" is a hexadecimal alpha, 38 of 255 or about 15 %, which tints the background
  // with the icon's own colour. It needs color to be in six-digit hex form.
  const { icon, color } = aspectoTipo(evento.tipo);
  // Gives, for example, "Pedro Gil · 05/03 09:00 · LOGIN".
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
  // Stopping on unmount keeps a load that ends later from notifying a page that has gone.
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);
  const { loading, error, tipos, usuarios } = store;
  // The getter filters again at each access, so the result is taken once per render.
  const visibles = store.visibles;

  let body;
  // The order matters. A reload keeps the old events in the store, so loading must be tested
  // before the list, and a failed load keeps them too, so the error must come before it as well.
  if (loading) {
    body = (
      <div className="vorn-center">
        <NiceLoader />
      </div>
    );
  } else if (error !== null) {
    body = <div className="vorn-center logs-error">{error}</div>;
  } else if (visibles.length === 0) {
    // Reached when the server sent nothing and also when the chosen user has no event in the
    // current load.
    body = (
      <div className="vorn-center logs-empty">
        <div>
          <IonIcon src={icons.historyToggleOff} aria-hidden="true" />
          <p>Sin eventos</p>
        </div>
      </div>
    );
  } else {
    // Pulling to refresh exists only beside a list; from the empty and error states the header
    // button reloads. Rows can be keyed by position because EventoRow holds no state.
    body = (
      <>
        <PullToRefresh onRefresh={() => store.cargar()} />
        <IonList className="logs-list">
          {visibles.map((evento, i) => (
            <EventoRow key={i} evento={evento} />
          ))}
        </IonList>
      </>
    );
  }

  // The user filter appears only when the loaded events name somebody. Its valueLabel is passed
  // separately because a chosen user is kept across loads and may be missing from the new options.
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
          <DropDown
            className="logs-tipo"
            label="Tipo"
            hint="Todos los tipos"
            value={store.tipo}
            options={[
              { value: null, label: 'Todos los tipos' },
              ...tipos.map((t) => ({ value: t, label: t })),
            ]}
            onChoose={(tipo) => store.setTipo(tipo)}
          />
          <DropDown
            className="logs-dias"
            label="Periodo"
            value={store.dias}
            options={PERIODOS.map((d) => ({ value: d, label: `${d} días` }))}
            onChoose={(dias) => store.setDias(dias)}
          />
        </div>
        {usuarios.length > 0 && (
          <div className="logs-filter-row logs-user-row">
            <IonIcon src={icons.person} aria-hidden="true" />
            <DropDown
              className="logs-usuario"
              label="Usuario"
              hint="Todos los usuarios"
              value={store.usuario}
              valueLabel={store.usuario === null ? undefined : nombreCorto(store.usuario)}
              options={[
                { value: null, label: 'Todos los usuarios' },
                ...usuarios.map((u) => ({ value: u, label: nombreCorto(u) })),
              ]}
              onChoose={(usuario) => store.setUsuario(usuario)}
            />
          </div>
        )}
      </div>
      <div className="logs-divider" />
      <IonContent className="logs-body">{body}</IonContent>
    </IonPage>
  );
}
