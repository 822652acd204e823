/**
 * The process-wide observable values through which the tabs and the home screen talk.
 * They live for the whole process; tab screens never call each other. Every layer may import
 * them.
 */

import { Observable } from '../platform/observable';
import { TAB_PRODUCTOS } from './tabs';

/** A value signal: setting an equal value tells nobody. */
export class Notifier<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** The value, for `useSyncExternalStore`. */
  readonly getSnapshot = (): T => this.current;
}

/** A counter signal: raising adds one; listeners act once per new value. */
export class CounterSignal extends Notifier<number> {
  constructor() {
    super(0);
  }

  raise(): void {
    this.value = this.value + 1;
  }
}

/**
 * Follows a counter the way every listener must: remembers the last value acted on (starting at
 * 0, so a screen created after a raise still acts on nothing until the next one) and calls
 * `act` only for a value it has not acted on.
 */
export function followCounter(signal: CounterSignal, act: () => void): () => void {
  let seen = 0;
  return signal.subscribe(() => {
    if (signal.value === seen) return;
    seen = signal.value;
    act();
  });
}

// Value signals.
export const homeTabNotifier = new Notifier<number>(TAB_PRODUCTOS);
export const almacenTrabajoNotifier = new Notifier<number>(1);
export const buscadorTieneTextoNotifier = new Notifier<boolean>(false);
export const tpvModoActivoNotifier = new Notifier<boolean>(false);
export const tpvFamiliaAbiertaNotifier = new Notifier<boolean>(false);
export const canalPedidoSeleccionado = new Notifier<number | null>(null);

// Counter signals.
export const cerrarBuscadorNotifier = new CounterSignal();
export const tpvCerrarFamiliaNotifier = new CounterSignal();
export const tpvSalirModoNotifier = new CounterSignal();
export const abrirHistorialTicketsNotifier = new CounterSignal();
export const emailReposicionNotifier = new CounterSignal();
export const emailInteralmacenNotifier = new CounterSignal();
export const emailCaducarNotifier = new CounterSignal();
export const grabarInteralmacenNotifier = new CounterSignal();
export const grabarCaducarNotifier = new CounterSignal();
