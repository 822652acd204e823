import { ApiException } from '../api/errors';
import type { ReposicionItem } from '../api/replies/listas';
import type { ListaStore } from './ListaStore';

/** A line that is not there (another phone removed it) is as good as removed. */
const yaQuitada = (err: unknown) => err instanceof ApiException && err.statusCode === 404;

/**
 * Removes the lines one after the other, each waited for, while the screen is shown. A line
 * already gone counts as removed. On another failure, `siFalla` says whether to skip that line
 * and go on or to stop there. Answers whether every line is gone.
 */
export async function quitarLineas(
  store: ListaStore,
  lines: readonly ReposicionItem[],
  alive: () => boolean,
  siFalla: 'seguir' | 'parar',
): Promise<boolean> {
  let todas = true;
  for (const line of lines) {
    if (!alive()) return false;
    try {
      await store.quitarYa(line.id);
    } catch (err) {
      if (yaQuitada(err)) continue;
      todas = false;
      if (siFalla === 'parar') return false;
    }
  }
  return todas;
}
