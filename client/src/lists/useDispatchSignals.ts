import { useEffect } from 'react';
import {
  emailCaducarNotifier,
  emailInteralmacenNotifier,
  emailReposicionNotifier,
  followCounter,
  grabarCaducarNotifier,
  grabarInteralmacenNotifier,
  type CounterSignal,
} from '../core/signals';
import { icons } from '../widgets/icons';
import { showTopToast } from '../widgets/TopToast';
import { emitirCaducar, emitirMovAlmacen, enviarListaEmail, type ListaCtx } from './dispatch';
import { caducarStore, interAlmacenStore, reposicionStore, type ListaStore } from './ListaStore';

interface Handler {
  signal: CounterSignal;
  store: ListaStore;
  sinMarcadas: string;
  run: (ctx: ListaCtx) => Promise<void>;
}

const A_ENVIAR = 'Marca primero las líneas a enviar';
const A_GRABAR = 'Marca primero las líneas a grabar';

/** The title bar's list actions: which list each one is for, and what it does with the marked lines. */
const HANDLERS: readonly Handler[] = [
  {
    signal: emailReposicionNotifier,
    store: reposicionStore,
    sinMarcadas: A_ENVIAR,
    run: (ctx) => enviarListaEmail(ctx, 'reposicion'),
  },
  {
    signal: emailInteralmacenNotifier,
    store: interAlmacenStore,
    sinMarcadas: A_ENVIAR,
    run: (ctx) => enviarListaEmail(ctx, 'interalmacen'),
  },
  {
    signal: emailCaducarNotifier,
    store: caducarStore,
    sinMarcadas: A_ENVIAR,
    run: (ctx) => enviarListaEmail(ctx, 'caducar'),
  },
  {
    signal: grabarInteralmacenNotifier,
    store: interAlmacenStore,
    sinMarcadas: A_GRABAR,
    run: emitirMovAlmacen,
  },
  { signal: grabarCaducarNotifier, store: caducarStore, sinMarcadas: A_GRABAR, run: emitirCaducar },
];

/**
 * Acts on the title bar's list actions meant for this screen's list, once per press, while the
 * screen exists: with marked lines the operation starts, without them a toast says so.
 */
export function useDispatchSignals(ctx: ListaCtx): void {
  const { store } = ctx;
  useEffect(() => {
    const stops = HANDLERS.filter((h) => h.store === store).map((h) =>
      followCounter(h.signal, () => {
        if (!ctx.alive()) return;
        if (store.items.some((l) => l.completado)) void h.run(ctx);
        else showTopToast(icons.info, h.sinMarcadas);
      }),
    );
    return () => stops.forEach((stop) => stop());
    // The context is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}
