import { Type, type Static } from 'typebox';
import type { Usuario } from '../db/schema.js';

/** The user profile as the app reads it. */
export const UserMap = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  email: Type.String(),
  rol: Type.String(),
  /** Permission numbers by name, e.g. {"caducar":1,"pedidos":0}. */
  perm: Type.Record(Type.String(), Type.Number()),
  info_prov: Type.Integer(),
  smtp_ok: Type.Boolean(),
});
export type UserMap = Static<typeof UserMap>;

/** The permission numbers of a user record; a damaged text grants nothing. */
export function parsePerm(text: string): Record<string, number> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const perm: Record<string, number> = {};
      for (const [k, v] of Object.entries(value)) if (typeof v === 'number') perm[k] = v;
      return perm;
    }
  } catch {
    // a damaged permission text grants nothing
  }
  return {};
}

export function toUserMap(user: Usuario, smtpOk: boolean): UserMap {
  return {
    id: user.id,
    nombre: user.nombre,
    email: user.email,
    rol: user.rol,
    perm: parsePerm(user.perm),
    info_prov: user.info_prov,
    smtp_ok: smtpOk,
  };
}
