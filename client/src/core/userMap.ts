/** The logged-in user's profile as the server sends it; fields may be missing or of odd types. */
export type UserMap = Record<string, unknown> & {
  nombre?: unknown;
  email?: unknown;
  rol?: unknown;
  perm?: unknown;
  info_prov?: unknown;
  smtp_ok?: unknown;
};

function truncated(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A permission number of `perm`; missing ones take the given default. */
export function userPerm(user: UserMap | null, name: 'caducar' | 'pedidos'): number {
  const fallback = name === 'pedidos' ? 1 : 0;
  const perm = user?.perm;
  if (!perm || typeof perm !== 'object' || Array.isArray(perm)) return fallback;
  return truncated((perm as Record<string, unknown>)[name]) ?? fallback;
}

/** Supplier information level; absent counts as 1. */
export function userInfoProv(user: UserMap | null): number {
  return truncated(user?.info_prov) ?? 1;
}

export function userSmtpOk(user: UserMap | null): boolean {
  return user?.smtp_ok === true;
}

/** Text fields shown as "-" when missing. */
export function userText(user: UserMap | null, field: 'nombre' | 'email'): string | null {
  const value = user?.[field];
  return typeof value === 'string' ? value : null;
}

/** A user map as the server or the store gives it: any JSON object; anything else is none. */
export function readUserMap(value: unknown): UserMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as UserMap) }
    : null;
}
