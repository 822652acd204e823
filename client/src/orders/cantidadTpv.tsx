import { leerCantidad } from '../widgets/cantidad';
import { askText } from '../widgets/askText';

/**
 * The quantity of a tile's article: the number typed (a comma counts as the decimal point), or
 * null when cancelled, dismissed or not a number.
 */
export async function preguntarCantidadTpv(titulo: string): Promise<number | null> {
  const text = await askText({
    title: titulo,
    label: 'Cantidad',
    initial: '1',
    confirm: 'Añadir',
    type: 'decimal',
    className: 'tpv-cantidad',
  });
  return text === null ? null : leerCantidad(text);
}
