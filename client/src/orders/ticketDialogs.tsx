import type { CanalPedido } from '../api/replies/pedidos';
import { askText } from '../widgets/askText';
import { chooseOne } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { canalSubtitulo } from './canales';

/** "Añadir a ticket…": the channels of the warehouse in a bottom sheet; the chosen one's id, or null. */
export function elegirCanal(canales: readonly CanalPedido[]): Promise<number | null> {
  return chooseOne({
    as: 'sheet',
    title: 'Añadir a ticket…',
    choices: canales.map((c) => ({
      value: c.id,
      key: String(c.id),
      title: c.nombre ?? '',
      subtitle: canalSubtitulo(c),
      icon: icons.assignment,
    })),
  });
}

/** The name of a new order for a warehouse without any; null on cancel. */
export function pedirNombrePedido(): Promise<string | null> {
  return askText({ title: 'Crear pedido', label: 'Nombre', initial: 'Pedido 1', confirm: 'Crear' });
}
