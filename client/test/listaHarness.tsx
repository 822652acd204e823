import { IonApp } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { ListaTab } from '../src/lists/ListaTab';
import type { ListaKind } from '../src/lists/kinds';
import type { FakeServer } from './fakeServer';

/** One line record as the server sends it; `extra` replaces fields. */
export const serverLine = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  CODARTICULO: `A${id}`,
  NOMBRE: `ARTICULO ${id}`,
  CANTIDAD: 1,
  COMENTARIO: '',
  COMPLETADO: 0,
  ...extra,
});

export type ServerLine = ReturnType<typeof serverLine>;

/**
 * A list on the fake server, by warehouse (0 for a list without warehouses), that answers its
 * GET, PUT and DELETE as the real one does, so polls see what the screen changed.
 */
export class FakeLista {
  readonly byAlmacen = new Map<number, ServerLine[]>();

  constructor(
    private readonly server: FakeServer,
    readonly kind: string,
  ) {
    server.on('GET', `/${kind}`, (req) => ({
      json: { ok: true, items: this.byAlmacen.get(Number(req.query.almacen ?? 0)) ?? [] },
    }));
    server.on('PUT', new RegExp(`^/${kind}/\\d+$`), (req) => {
      const id = Number(req.path.split('/').pop());
      const body = req.body as Record<string, unknown>;
      for (const lines of this.byAlmacen.values()) {
        const at = lines.findIndex((l) => l.ID === id);
        if (at < 0) continue;
        const l = lines[at]!;
        lines[at] = {
          ...l,
          ...(body.cantidad !== undefined && { CANTIDAD: body.cantidad as number }),
          ...(body.comentario !== undefined && { COMENTARIO: body.comentario as string }),
          ...(body.completado !== undefined && { COMPLETADO: body.completado ? 1 : 0 }),
        };
      }
      return { json: { ok: true } };
    });
    server.on('DELETE', new RegExp(`^/${kind}/\\d+$`), (req) => {
      const id = Number(req.path.split('/').pop());
      for (const [k, lines] of this.byAlmacen)
        this.byAlmacen.set(
          k,
          lines.filter((l) => l.ID !== id),
        );
      return { json: { ok: true } };
    });
    server.on('POST', `/${kind}/borrar`, (req) => {
      const ids = new Set((req.body as { ids: number[] }).ids);
      let borradas = 0;
      for (const [k, lines] of this.byAlmacen) {
        const kept = lines.filter((l) => !ids.has(l.ID));
        borradas += lines.length - kept.length;
        this.byAlmacen.set(k, kept);
      }
      return { json: { ok: true, borradas } };
    });
  }

  set(almacen: number, lines: ServerLine[]): this {
    this.byAlmacen.set(almacen, lines);
    return this;
  }

  ids(almacen: number): number[] {
    return (this.byAlmacen.get(almacen) ?? []).map((l) => l.ID);
  }
}

/** The list screen of `kind`, in a box the size of the home screen's body. */
export async function renderLista(kind: ListaKind) {
  return render(
    <IonApp>
      <div style={{ position: 'relative', height: '780px' }}>
        <ListaTab kind={kind} />
      </div>
    </IonApp>,
  );
}

export { closeAll, closeOverlays } from './waits';
