import { sinConexion } from '../api/copias';
import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { Observable } from '../platform/observable';
import { buscarArticulos } from '../api/articulos';
import type { ArticuloRow } from '../api/replies/articulos';

/** What a failed search shows: without a server, what still works. */
export function textoFalloBusqueda(err: unknown): string {
  if (sinConexion(err))
    return 'Sin conexión: buscar necesita el servidor. Los artículos recientes sí se abren.';
  return `Error: ${errorText(err)}`;
}

export const SEARCH_DEBOUNCE_MS = 400;
export const MIN_SEARCH_CHARS = 3;

export type SearchResults =
  { status: 'loading' } | { status: 'error'; message: string } | { status: 'done'; items: ArticuloRow[] };

/**
 * The search box of the article tab without its view: the typed text, the pending delayed search,
 * the query last run and its results. Only the latest search's outcome is ever shown.
 */
export class ArticuloSearch extends Observable {
  text = '';
  /** The trimmed text of the last search run (or cleared). */
  query = '';
  /** Null while the recent articles are shown. */
  results: SearchResults | null = null;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly reads = new LatestRequest();
  private disposed = false;
  constructor(
    private readonly search: (q: string) => Promise<ArticuloRow[]> = (q) => buscarArticulos(q, 500),
  ) {
    super();
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** Every edit waits for a pause in typing before it searches. */
  textChanged(text: string): void {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), SEARCH_DEBOUNCE_MS);
    this.notify();
  }

  /** The keyboard's search action: at once. */
  submit(): void {
    clearTimeout(this.timer);
    this.run();
  }

  /** The clear button: empty box and back to the recent articles at once. */
  clear(): void {
    this.text = '';
    clearTimeout(this.timer);
    this.run();
  }

  /** Back on the tab: answers whether there was anything to clear. */
  reset(): boolean {
    if (this.text === '' && this.query === '') return false;
    clearTimeout(this.timer);
    this.reads.invalidate();
    this.text = '';
    this.query = '';
    this.results = null;
    this.notify();
    return true;
  }

  run(): void {
    if (this.disposed) return;
    const t = this.text.trim();
    if (t === this.query && this.results !== null) return;
    this.query = t;
    // Another text asked for: what an earlier search brings is not for this one.
    const ticket = this.reads.beginAnew();
    if (t.length < MIN_SEARCH_CHARS) {
      this.results = null;
      this.notify();
      return;
    }
    this.results = { status: 'loading' };
    this.notify();
    this.search(t).then(
      (items) => this.settle(ticket, { status: 'done', items }),
      (err: unknown) => this.settle(ticket, { status: 'error', message: textoFalloBusqueda(err) }),
    );
  }

  private settle(ticket: number, results: SearchResults): void {
    // A search overtaken by a newer one (or by clearing) is dropped.
    if (!this.reads.take(ticket)) return;
    this.results = results;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.reads.close();
    clearTimeout(this.timer);
    this.unsubscribeAll();
  }
}
