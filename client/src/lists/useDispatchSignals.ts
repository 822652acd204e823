import { useEffect } from 'react';
import { followCounter, type CounterSignal } from '../core/signals';
import { icons } from '../widgets/icons';
import { showTopToast } from '../widgets/TopToast';
import { enviarListaEmail, GRABAR, type ListaCtx } from './dispatch';
import type { ListaKindDef } from './kinds';

interface Handler {
  signal: CounterSignal;
  sinMarcadas: string;
  run: (ctx: ListaCtx) => Promise<void>;
}

const A_ENVIAR = 'Marca primero las líneas a enviar';
const A_GRABAR = 'Marca primero las líneas a grabar';
/** A dispatch names lines as the server has them: the changes made here must have reached it. */
export const ESPERA_CAMBIOS = 'Espera a que se envíen los cambios pendientes';

/** The title bar's actions for the list of `def`, and what each does with the marked lines. */
function handlers(def: ListaKindDef): Handler[] {
  const list: Handler[] = [];
  if (def.email) {
    list.push({ signal: def.email, sinMarcadas: A_ENVIAR, run: (ctx) => enviarListaEmail(ctx, def.kind) });
  }
  if (def.grabar)
    list.push({ signal: def.grabar.signal, sinMarcadas: A_GRABAR, run: GRABAR[def.grabar.documento] });
  return list;
}

/**
 * Acts on the title bar's list actions meant for this screen's list, once per press, while the
 * screen exists: with marked lines the operation starts, without them (or while changes of the
 * list still wait for the server) a toast says so.
 */
export function useDispatchSignals(ctx: ListaCtx, def: ListaKindDef): void {
  const { store } = ctx;
  useEffect(() => {
    const stops = handlers(def).map((h) =>
      followCounter(h.signal, () => {
        if (!ctx.alive()) return;
        if (store.conCambiosPendientes) showTopToast(icons.cloudUpload, ESPERA_CAMBIOS);
        else if (store.items.some((l) => l.completado)) void h.run(ctx);
        else showTopToast(icons.info, h.sinMarcadas);
      }),
    );
    return () => stops.forEach((stop) => stop());
    // The context and the kind are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}
