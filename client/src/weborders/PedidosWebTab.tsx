/*
 * Shows the shop's recent orders with chips to filter them, and opens one in a sheet from which it
 * can be moved to preparation. A store holds what is shown; it starts when the tab mounts and
 * stops when it unmounts, and the tab renders from its fields. Tapping a row fetches the order's
 * detail and hands it to the sheet, whose button calls back here to ask, send the change, close
 * the sheet and reload the list. A failed list appears in place of the orders, a failed detail or
 * change in a snack bar.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { errorText } from '../api/errors';
import { fetchPedidoWeb } from '../api/pedidosWeb';
import type { PedidoWebDetalle } from '../api/replies/pedidosWeb';
import { useObservable } from '../core/useObservable';
import { confirmDialog } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { showModalLoader } from '../widgets/modalLoader';
import { NiceLoader } from '../widgets/NiceLoader';
import { openModal, type ModalControls } from '../widgets/overlay';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar, SNACK_BAR_MS } from '../widgets/snackBar';
import { estadoPreparacion, FILTROS_ESTADO } from './estadoPedido';
import { PedidosWebStore } from './PedidosWebStore';
import { PedidoWebRow } from './PedidoWebRow';
import { PedidoWebSheet } from './PedidoWebSheet';
import './pedidosWeb.css';

function showError(err: unknown): void {
  Sfx.error();
  void showSnackBar({ message: `Error: ${errorText(err)}`, tone: 'error' });
}

/** The web shop's orders of the last days: filtered by state, opened with their lines, moved to preparation. */
export function PedidosWebTab() {
  // The initialiser form keeps one store for the life of the mounted tab; `new` written directly
  // in the body would build another at each render.
  const [store] = useState(() => new PedidosWebStore());
  useObservable(store);
  const { pedidos, loading, error, seleccionados } = store;

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  // A missing state, a declined question and a failed request all end here without an exception
  // reaching the sheet, which stays open in those cases and closes once the change has been
  // accepted.
  const actualizarEstadoAPreparacion = async (id: number, sheet: ModalControls<never>) => {
    // The states as they are when the user acts, not as they were when the sheet opened.
    const estado = estadoPreparacion(store.estados);
    if (!estado) {
      void showSnackBar({
        message: 'No se encontró el estado "Preparación en curso" en PrestaShop',
        duration: SNACK_BAR_MS,
      });
      return;
    }
    const yes = await confirmDialog({
      title: 'Actualizar estado',
      message: `¿Pasar el pedido #${id} a "Preparación en curso"?`,
      confirm: 'Confirmar',
    });
    if (!yes) return;
    try {
      await store.cambiarEstado(id, estado.id);
    } catch (err) {
      showError(err);
      return;
    }
    // The tab may have gone while the request ran. The success message is still shown, as the
    // change has been made, but the sheet and the list are then left alone.
    if (store.alive) sheet.close();
    Sfx.success();
    void showSnackBar({
      message: 'Pedido actualizado a Preparación en curso',
      tone: 'success',
      duration: SNACK_BAR_MS,
    });
    // Needed because the store does not edit its list after a change and drops the answers to
    // lists asked for before it. It is not awaited, so the sheet's callback ends without waiting
    // for the new list.
    if (store.alive) void store.recargarPedidos();
  };

  const abrirDetalle = async (id: number) => {
    const closeLoader = showModalLoader();
    let detalle: PedidoWebDetalle;
    try {
      detalle = await fetchPedidoWeb(id);
    } catch (err) {
      // The loader is closed on both paths, before the error or the sheet shows.
      await closeLoader();
      showError(err);
      return;
    }
    await closeLoader();
    void openModal<never>(
      (controls) => (
        <PedidoWebSheet
          pedido={detalle}
          onActualizar={() => actualizarEstadoAPreparacion(detalle.id, controls)}
        />
      ),
      {
        kind: 'sheet',
        breakpoints: { heights: [0.5, 0.85, 0.95], initial: 0.85 },
        cssClass: 'pw-sheet-modal',
        label: `Pedido #${detalle.id}`,
      },
    );
  };

  const visibles = store.visibles;

  let body;
  // The order of the branches matters. The loader shows while there are no orders to keep, so a
  // reload leaves existing rows in place. The error is tested before the empty message, because a
  // failed first load also leaves no orders.
  if (loading && pedidos.length === 0) {
    body = (
      <div className="vorn-center">
        <NiceLoader />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="vorn-center pw-message">
        <div>
          <IonIcon src={icons.error} className="pw-message-icon pw-error-icon" aria-hidden="true" />
          <p className="pw-error-text">{error}</p>
          <IonButton onClick={() => void store.cargarTodo()}>Reintentar</IonButton>
        </div>
      </div>
    );
  } else if (visibles.length === 0) {
    // Also reached when the shop answered with no orders at all, whatever the chips.
    body = (
      <div className="vorn-center pw-message">
        <div>
          <IonIcon src={icons.inbox} className="pw-message-icon" aria-hidden="true" />
          <p className="pw-empty-text">Sin pedidos en los estados seleccionados</p>
        </div>
      </div>
    );
  } else {
    body = (
      <div className="pw-list">
        {visibles.map((p) => (
          <PedidoWebRow key={p.id} pedido={p} onTap={() => void abrirDetalle(p.id)} />
        ))}
        <p className="pw-window-note">
          Mostrando últimos 14 días.
          <br />
          Para pedidos anteriores, consulta el Backoffice de PrestaShop.
        </p>
      </div>
    );
  }

  return (
    <div className="pw-tab">
      <div className="pw-header">
        <div className="pw-chips">
          {FILTROS_ESTADO.map((f) => {
            const selected = seleccionados.has(f.norm);
            return (
              <button
                key={f.norm}
                type="button"
                className={`pw-chip${selected ? ' is-selected' : ''}`}
                role="checkbox"
                aria-checked={selected}
                onClick={() => store.toggle(f.norm)}
              >
                {selected && <IonIcon src={icons.check} aria-hidden="true" />}
                {f.label}
              </button>
            );
          })}
        </div>
        <IonButton
          fill="clear"
          className="pw-reload"
          title="Recargar"
          aria-label="Recargar"
          disabled={loading}
          onClick={() => void store.recargarPedidos()}
        >
          <IonIcon slot="icon-only" src={icons.refresh} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="pw-divider" />
      <IonContent className="pw-body">
        {visibles.length > 0 && error === null && <PullToRefresh onRefresh={() => store.recargarPedidos()} />}
        {body}
      </IonContent>
    </div>
  );
}
