import { Notifier } from '../core/signals';
import { preferenceStore } from '../platform/preferences';

export const RECIENTES_KEY = 'recientes_articulos_v1';
export const MAX_RECIENTES = 40;

/** One recently consulted article, as stored on the device. */
export interface Reciente {
  codigo: string;
  codcaract: number | null;
  valor: string | null;
  nombre: string;
  caracteristica: string | null;
  pvp: number | null;
  referencia: string | null;
  codbarras: string | null;
  ts: string;
  /** Whether the server had a picture of it at the last consultation; null when it did not say. */
  imagen: boolean | null;
}

/** The article key: code, characteristic code and value, none equal to none. */
export function mismoArticulo(
  a: { codigo: string; codcaract: number | null; valor: string | null },
  b: { codigo: string; codcaract: number | null; valor: string | null },
): boolean {
  return a.codigo === b.codigo && a.codcaract === b.codcaract && a.valor === b.valor;
}

/** The local date and time in ISO 8601 without a zone, as the stored records carry it. */
function localIso(now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

const optString = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;

/** Reads one stored record; undefined when its shape is not ours. */
function readRecord(value: unknown): Reciente | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  const codcaract = r.codcaract ?? null;
  const pvp = r.pvp ?? null;
  const valor = optString(r.valor);
  const caracteristica = optString(r.caracteristica);
  const referencia = optString(r.referencia);
  const codbarras = optString(r.codbarras);
  if (
    typeof r.codigo !== 'string' ||
    typeof r.nombre !== 'string' ||
    (codcaract !== null && !Number.isInteger(codcaract)) ||
    (pvp !== null && typeof pvp !== 'number') ||
    valor === undefined ||
    caracteristica === undefined ||
    referencia === undefined ||
    codbarras === undefined
  ) {
    return undefined;
  }
  return {
    codigo: r.codigo,
    codcaract: codcaract as number | null,
    valor,
    nombre: r.nombre,
    caracteristica,
    pvp: pvp as number | null,
    referencia,
    codbarras,
    ts: typeof r.ts === 'string' ? r.ts : '',
    // Records written before this was kept say nothing: the picture is asked for.
    imagen: typeof r.imagen === 'boolean' ? r.imagen : null,
  };
}

/** The recently consulted articles, most recent first, kept across restarts. */
export class RecientesStore {
  static readonly items = new Notifier<readonly Reciente[]>([]);

  /** Once at start-up, after the preferences. Anything unreadable leaves the list as it is. */
  static async load(): Promise<void> {
    try {
      const text = await preferenceStore().getString(RECIENTES_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      const records = parsed.map(readRecord);
      if (records.some((r) => r === undefined)) return;
      RecientesStore.items.value = (records as Reciente[]).slice(0, MAX_RECIENTES);
    } catch {
      // a damaged value is as good as none
    }
  }

  static async add(
    codigo: string,
    codcaract: number | null,
    valor: string | null,
    nombre: string,
    caracteristica: string | null,
    pvp: number | null,
    referencia: string | null,
    codbarras: string | null,
    imagen: boolean | null = null,
  ): Promise<void> {
    const key = { codigo, codcaract, valor };
    const list = [...RecientesStore.items.value];
    // A later consultation without a barcode (a text search) keeps the one found by a scan.
    const remembered = list.find((r) => mismoArticulo(r, key))?.codbarras ?? null;
    const next: Reciente[] = [
      {
        codigo,
        codcaract,
        valor,
        nombre,
        caracteristica,
        pvp,
        referencia,
        codbarras: codbarras ?? remembered,
        ts: localIso(new Date()),
        imagen,
      },
      ...list.filter((r) => !mismoArticulo(r, key)),
    ].slice(0, MAX_RECIENTES);
    RecientesStore.items.value = next;
    try {
      await preferenceStore().setString(RECIENTES_KEY, JSON.stringify(next));
    } catch {
      // the list still holds for this run
    }
  }

  static async clear(): Promise<void> {
    RecientesStore.items.value = [];
    try {
      await preferenceStore().remove(RECIENTES_KEY);
    } catch {
      // nothing to undo: the list is already empty
    }
  }
}
