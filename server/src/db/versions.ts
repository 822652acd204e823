/**
 * The keys of the poll versions the database keeps (table `versiones`), changed by every write of
 * what a poll shows in the same transaction. Each engine's triggers write them under these keys.
 */

/** One warehouse's part of a list; '' stands for the list held for the whole business. */
export function listVersionKey(kind: string, warehouse: number | null): string {
  return `lista:${kind}:${warehouse ?? ''}`;
}

/** One warehouse's order channels, with their number of lines. */
export function channelListVersionKey(warehouse: number): string {
  return `canales:${warehouse}`;
}

/** The lines of one order channel. */
export function channelVersionKey(channelId: number): string {
  return `pedido:${channelId}`;
}

/** The sessions and their users: changed by a revocation, a removal or a change of a user. */
export const SESSIONS_VERSION_KEY = 'sesiones';
