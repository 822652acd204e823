import type { Usuario } from '../db/schema.js';
import { checkPerm, hasPerm, requirePerm, type Guard } from '../http/guards.js';
import { listRules, type ListKind } from './kinds.js';

/** Whether the user may work with the list at all. */
export function mayUseList(user: Pick<Usuario, 'perm'>, kind: ListKind): boolean {
  const { permission } = listRules(kind);
  return !permission || hasPerm(user, permission);
}

/** Refuses a user who may not work with the list at all, with the refusal of its permission. */
export function checkListAccess(user: Pick<Usuario, 'perm'>, kind: ListKind): void {
  const { permission } = listRules(kind);
  if (permission) checkPerm(user, permission);
}

/** The same, as hooks of the list's routes: before the body is read, so a refused user learns nothing. */
export function listAccessGuards(kind: ListKind): Guard[] {
  const { permission } = listRules(kind);
  return permission ? [requirePerm(permission)] : [];
}
