import type { ReposicionItem } from '../api/replies/listas';
import { showArticuloDetalle } from '../articles/showArticuloDetalle';
import { imprimirEtiqueta } from '../printing/imprimirEtiqueta';
import { askAction } from '../widgets/actionDialog';
import { showCantidadDialog } from '../widgets/CantidadDialog';
import { navigation } from '../widgets/navigation';
import { editComentario } from './ComentarioDialog';
import type { AccionesSwipe } from './ListaFila';
import type { AccionesFila } from './ListaRow';
import type { ListaStore } from './ListaStore';

// The store shows a change at once; a change the server refuses is put right by the next poll.
const quietly = (change: Promise<unknown>) => void change.catch(() => undefined);

/**
 * What the controls and swipes of a screen's rows do, on its store. The values are read from the
 * line as the store holds it at the moment of the tap, so two quick taps count twice.
 */
export function accionesFila(store: ListaStore, alive: () => boolean): AccionesFila & AccionesSwipe {
  const actual = (line: ReposicionItem) => store.items.find((i) => i.id === line.id) ?? line;
  return {
    marcar: (line, completado) => quietly(store.updateItem(line.id, { completado })),
    menos(line) {
      const { cantidad } = actual(line);
      const nueva = Math.max(1, cantidad - 1);
      if (nueva !== cantidad) quietly(store.updateItem(line.id, { cantidad: nueva }));
    },
    mas(line) {
      quietly(store.updateItem(line.id, { cantidad: actual(line).cantidad + 1 }));
    },
    cantidad(line) {
      void showCantidadDialog(actual(line).cantidad, 'Cantidad').then((result) => {
        if (result !== null && result > 0 && alive())
          quietly(store.updateItem(line.id, { cantidad: result }));
      });
    },
    comentario(line) {
      void editComentario(actual(line).comentario).then((text) => {
        if (text !== null && alive()) quietly(store.updateItem(line.id, { comentario: text }));
      });
    },
    detalle(line) {
      void showArticuloDetalle(line.codarticulo, { codcaract: line.codcaract, valor: line.valor });
    },
    imprimir(line) {
      void imprimirEtiqueta(actual(line), { alive, openSettings: navigation.openSettings });
    },
    alternar: (line) =>
      store.updateItem(line.id, { completado: !actual(line).completado }).catch(() => undefined),
    confirmarEliminar: async (line) =>
      (await askAction({
        title: 'Eliminar',
        message: `¿Quitar "${line.nombre}"?`,
        actions: [
          { value: false, label: 'Cancelar' },
          { value: true, label: 'Eliminar', look: 'danger' },
        ],
      })) === true,
    eliminar: (line) => quietly(store.removeById(line.id)),
  };
}
