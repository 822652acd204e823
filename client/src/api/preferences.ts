import { almacenTrabajoNotifier, Notifier } from '../core/signals';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';

/** The server URL of a build: the page's own origin, unless the build names another. */
export function builtInEndpoint(): string {
  const configured = import.meta.env.VITE_VORN_ENDPOINT;
  if (configured) return configured;
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:3000';
}

interface Codec<T> {
  read(store: PreferenceStore, key: string): Promise<T | null>;
  write(store: PreferenceStore, key: string, value: T): Promise<void>;
}

const text: Codec<string> = {
  read: (store, key) => store.getString(key),
  write: (store, key, value) => store.setString(key, value),
};
const int: Codec<number> = {
  read: (store, key) => store.getInt(key),
  write: (store, key, value) => store.setInt(key, value),
};
const bool: Codec<boolean> = {
  read: (store, key) => store.getBool(key),
  write: (store, key, value) => store.setBool(key, value),
};

/**
 * One device preference: its key, its default, how a stored value is read, and its value in
 * memory, which screens read synchronously and can follow (`subscribe` / `getSnapshot`, as
 * `useValue` wants them), so a change made in the settings redraws whoever shows it.
 */
export class Preference<T> {
  constructor(
    readonly key: string,
    readonly fallback: T,
    private readonly codec: Codec<T>,
    /** Accepts a stored value or answers null for one that is out of range. */
    private readonly parse: (stored: T) => T | null = (stored) => stored,
    private readonly holder: Notifier<T> = new Notifier(fallback),
  ) {}

  get value(): T {
    return this.holder.value;
  }

  /** Changes the value in memory only: `save` is what keeps it. */
  set value(next: T) {
    this.holder.value = next;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.holder.subscribe(listener);
  readonly getSnapshot = (): T => this.holder.value;

  /** Reads the stored value; a missing, damaged or out-of-range one gives the default. */
  async load(store: PreferenceStore = preferenceStore()): Promise<void> {
    let stored: T | null = null;
    try {
      stored = await this.codec.read(store, this.key);
    } catch {
      // an unreadable store is as good as an empty one
    }
    this.value = (stored === null ? null : this.parse(stored)) ?? this.fallback;
  }

  /** Writes the value and then takes it in memory; a failed write reaches the caller and changes nothing. */
  async save(next: T, store: PreferenceStore = preferenceStore()): Promise<void> {
    await this.codec.write(store, this.key, next);
    this.value = next;
  }
}

/** The device preferences, one row each: key, default and reading rule. */
export const preferences = {
  /** The server URL. */
  endpoint: new Preference('vorn.endpoint', builtInEndpoint(), text),
  /** The working warehouse; held by the signal the list tabs follow, so there is one value. */
  almacen: new Preference('vorn.almacen', 1, int, undefined, almacenTrabajoNotifier),
  /** Show supplier data in the article detail. */
  verInfoProveedor: new Preference('vorn.ver_info_proveedor', true, bool),
  /** Show images in lists (the web order lines). */
  mostrarImgListas: new Preference('vorn.mostrar_img_listas', true, bool),
  /** Show images in article search results and recents. */
  mostrarImgBusquedas: new Preference('vorn.mostrar_img_busquedas', true, bool),
  /** Tile columns of the point-of-sale mode: 2 to 4, a stored value beyond them taken to the nearer end. */
  tpvColumnas: new Preference('vorn.tpv_columnas', 3, int, (n) => Math.min(4, Math.max(2, n))),
  /** Sounds and haptics. */
  sonidos: new Preference('vorn.sonidos', true, bool),
  /** Show only the orders of the working warehouse. */
  pedidoSoloMiAlmacen: new Preference('vorn.pedido_solo_mi_almacen', true, bool),
  /** Show a label as it will come out, and ask, before sending it to the printer. */
  printPreview: new Preference('vorn.vista_previa_impresion', false, bool),
} as const;

/** Fills every preference from the store; called once at start, before anything reads them. */
export async function loadPreferences(store: PreferenceStore = preferenceStore()): Promise<void> {
  for (const preference of Object.values(preferences)) await preference.load(store);
}
