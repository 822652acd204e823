import type { EstadoPedidoWeb, PedidoWeb } from '../api/replies/pedidosWeb';
import { parseMoment } from '../api/replies/listas';
import { fmtMomento, fmtNumero } from '../widgets/format';

/** One filter chip: its text, the normalised state it stands for, and whether it starts selected. */
export interface FiltroEstado {
  label: string;
  norm: string;
  porDefecto: boolean;
}

export const NORM_PAGO_ACEPTADO = 'pago aceptado';
export const NORM_PREPARACION = 'preparacion en curso';

/** The chips, in the order they show. */
export const FILTROS_ESTADO: readonly FiltroEstado[] = [
  { label: 'Nuevo', norm: NORM_PAGO_ACEPTADO, porDefecto: true },
  { label: 'En Curso', norm: NORM_PREPARACION, porDefecto: true },
  { label: 'Enviado', norm: 'enviado', porDefecto: false },
];

export function seleccionInicial(): Set<string> {
  return new Set(FILTROS_ESTADO.filter((f) => f.porDefecto).map((f) => f.norm));
}

const ACENTOS: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  Á: 'A',
  É: 'E',
  Í: 'I',
  Ó: 'O',
  Ú: 'U',
  ñ: 'n',
  Ñ: 'N',
};

/** A state name as the chips compare it: lower case, without the Spanish accents, trimmed. */
export function normalizar(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áéíóúÁÉÍÓÚñÑ]/g, (c) => ACENTOS[c] ?? c)
    .trim();
}

/** Whether the order's state is one of the selected chips'; nothing matches an empty selection. */
export function coincide(pedido: PedidoWeb, seleccionados: ReadonlySet<string>): boolean {
  if (seleccionados.size === 0) return false;
  return seleccionados.has(normalizar(pedido.estadoNombre ?? ''));
}

/** The state as the pill says it: the two states staff work with get their chip's word. */
export function displayEstado(name: string | null): string {
  const text = name ?? '';
  const s = text.toLowerCase().trim();
  if (s === NORM_PAGO_ACEPTADO) return 'Nuevo';
  if (s.startsWith('preparaci')) return 'En Curso';
  return text;
}

/** Material's blue grey, for a state without a usable colour. */
export const COLOR_SIN_ESTADO = '#607d8b';

/** The state colour as CSS "#rrggbb": the first six digits after "#", or blue grey. */
export function colorEstado(color: string | null): string {
  if (color === null || !color.startsWith('#') || color.length < 7) return COLOR_SIN_ESTADO;
  const hex = color.slice(1, 7);
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toLowerCase()}` : COLOR_SIN_ESTADO;
}

/** The colour at 15 % opacity, for the pill's background. */
export function colorSuave(color: string): string {
  return `${color}26`;
}

/** "05/03/2026 18:07" in local time; text that is not a date shows as it came. */
export function fmtFecha(text: string): string {
  const at = parseMoment(text.replace(/ /g, 'T'));
  return at ? fmtMomento(at) : text;
}

export type TonoStock = 'positivo' | 'agotado' | 'desconocido';

/** A stock badge: "Quirnolas: 2.50" in green above 0, red at 0 or below, grey "—" when unknown. */
export function stockBadge(label: string, value: number | null): { text: string; tono: TonoStock } {
  if (value === null) return { text: `${label}: —`, tono: 'desconocido' };
  return { text: `${label}: ${fmtNumero(value)}`, tono: value > 0 ? 'positivo' : 'agotado' };
}

/** The shop's state of preparation, the one a paid order moves to. */
export function estadoPreparacion(estados: readonly EstadoPedidoWeb[]): EstadoPedidoWeb | null {
  return estados.find((e) => normalizar(e.name) === NORM_PREPARACION) ?? null;
}
