import type { Evento } from '../api/replies/eventos';
import { parseMoment } from '../api/replies/listas';
import { fmtDiaMes, fmtHoraMin } from '../widgets/format';
import { icons } from '../widgets/icons';

/** A user's first name as the filter lists it: "MARIA JOSE LOPEZ" gives "Maria". */
export function nombreCorto(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  if (first === '') return first;
  return first.charAt(0).toUpperCase() + first.slice(1).toLowerCase();
}

/** "05/03 18:07" in local time; none gives "", text that is not a date shows as it came. */
export function fmtFechaEvento(text: string | null): string {
  if (text === null) return '';
  const at = parseMoment(text.replace(/ /g, 'T'));
  if (!at) return text;
  return `${fmtDiaMes(at)} ${fmtHoraMin(at)}`;
}

export interface AspectoTipo {
  icon: string;
  color: string;
}

const GRIS = '#616161';

/** The icon and colour of an event type, tried in this order. */
export function aspectoTipo(tipo: string): AspectoTipo {
  if (tipo.startsWith('ADD_')) return { icon: icons.addCircle, color: '#43a047' };
  if (tipo === 'CONSULTA') return { icon: icons.search, color: '#1e88e5' };
  if (tipo === 'PEDIDO_ESTADO') return { icon: icons.localShipping, color: '#fb8c00' };
  if (tipo === 'IMPRIMIR') return { icon: icons.print, color: '#8e24aa' };
  if (tipo === 'LOGIN') return { icon: icons.login, color: GRIS };
  return { icon: icons.eventNote, color: GRIS };
}

/** The distinct user names of the events, in plain text order. */
export function usuariosDe(eventos: readonly Evento[]): string[] {
  const names = new Set(eventos.flatMap((e) => (e.usuarioNombre ? [e.usuarioNombre] : [])));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The events of one user, or all of them; an event without a user matches no user. */
export function deUsuario(eventos: readonly Evento[], usuario: string | null): readonly Evento[] {
  return usuario === null ? eventos : eventos.filter((e) => e.usuarioNombre === usuario);
}
