import { findVariante, type Articulo, type Erp, type Variante } from '../erp/erp.js';
import { badRequest, notFound } from '../http/envelope.js';

/** The warehouse code of a request, refused unless the ERP knows that warehouse. */
export async function requireWarehouse(
  erp: Erp,
  codalmacen: number | undefined,
  field = 'codalmacen',
): Promise<number> {
  const known = await erp.almacenes();
  if (codalmacen === undefined || !known.some((w) => w.codigo === codalmacen)) {
    throw badRequest(`El campo "${field}" debe ser uno de: ${known.map((w) => w.codigo).join(', ')}`);
  }
  return codalmacen;
}

/** The article (and variant, when a value is given) that a new line refers to, or a 404. */
export async function requireArticle(
  erp: Erp,
  codarticulo: string,
  codcaract: number | null | undefined,
  valor: string | null,
): Promise<{ articulo: Articulo; variante: Variante | null }> {
  // The article and its variants only: reading its whole record was a fifth of what adding a line cost.
  const found = await erp.articulo(codarticulo);
  if (!found) throw notFound('Artículo no encontrado');
  const { articulo, variantes } = found;
  if (valor === null) return { articulo, variante: null };
  const variante = findVariante({ variantes }, codcaract, valor);
  if (!variante) throw notFound('Variante no encontrada');
  return { articulo, variante };
}
