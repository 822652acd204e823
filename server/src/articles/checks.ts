import { findVariante, type Erp, type Ficha, type Variante } from '../erp/erp.js';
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
): Promise<{ ficha: Ficha; variante: Variante | null }> {
  const ficha = (await erp.fichas([codarticulo])).get(codarticulo);
  if (!ficha) throw notFound('Artículo no encontrado');
  if (valor === null) return { ficha, variante: null };
  const variante = findVariante(ficha, codcaract, valor);
  if (!variante) throw notFound('Variante no encontrada');
  return { ficha, variante };
}
