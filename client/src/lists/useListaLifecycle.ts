import { useLayoutEffect, useState } from 'react';
import { Api } from '../api/Api';
import { almacenTrabajoNotifier } from '../core/signals';
import { onAppLifecycle } from '../platform/appLifecycle';
import { connectivity } from '../platform/connectivity';
import type { ListaStore } from './ListaStore';

/** The visible list asks the server this often. */
export const POLL_MS = 3000;
/** A first load that failed is tried once more after this pause. */
export const RETRY_MS = 2000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the list; when that fails and the screen is still there, once more after 2 s. */
export async function loadWithRetry(store: ListaStore, alive: () => boolean): Promise<void> {
  await store.reload();
  if (store.error === null || !alive()) return;
  await pause(RETRY_MS);
  if (alive()) await store.reload();
}

export interface ListaLifecycleOptions {
  /** Runs once after the first load (and its retry), while the screen is still there. */
  afterFirstLoad?: () => Promise<void>;
}

/**
 * The life of a list screen on its store: it opens on the working warehouse with the loader,
 * loads (one retry), polls every 3 s while the app is in view, reloads when the app comes back,
 * and follows the working warehouse. All of it stops when the screen goes. Answers whether the
 * first load, with its retry, is still running: the loader stays until then.
 */
export function useListaLifecycle(
  store: ListaStore,
  alive: () => boolean,
  { afterFirstLoad }: ListaLifecycleOptions = {},
): boolean {
  const [firstLoad, setFirstLoad] = useState(true);
  // Before the first paint, so that lines of an earlier filter never show.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    let open = true;
    const stopPolling = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startPolling = () => {
      stopPolling();
      // A tick does not wait for the poll before it: the store keeps the latest answer.
      timer = setInterval(() => {
        if (open) void store.silentReload();
      }, POLL_MS);
    };
    const stillOpen = () => open && alive();

    store.openOn(store.withAlmacen ? Api.almacen : null);
    void (async () => {
      await loadWithRetry(store, stillOpen);
      if (!stillOpen()) return;
      setFirstLoad(false);
      await afterFirstLoad?.().catch(() => undefined);
    })();
    startPolling();

    const stopLifecycle = onAppLifecycle({
      onPause: stopPolling,
      onResume: () => {
        void store.reload();
        startPolling();
      },
    });
    // Back online: the server's lines at once, rather than at the next tick.
    const stopConnectivity = connectivity().subscribe((online) => {
      if (online && open) void store.reload();
    });
    const stopAlmacen = store.withAlmacen
      ? almacenTrabajoNotifier.subscribe(() => {
          const almacen = almacenTrabajoNotifier.value;
          if (open && store.almacenFilter !== almacen) store.setAlmacenFilter(almacen);
        })
      : () => undefined;

    return () => {
      open = false;
      stopPolling();
      stopLifecycle();
      stopConnectivity();
      stopAlmacen();
    };
    // One life per screen: the store and the first-load work are fixed for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  return firstLoad;
}
