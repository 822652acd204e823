import { fetchCodBarras } from '../api/articulos';
import type { ArticuloEnFicha, CodBarrasOpcion } from '../api/replies/articulos';
import { nonEmpty } from '../api/replies/fields';
import { icons } from './icons';
import { chooseOne } from './dialogs';

/**
 * One of the article's barcodes: the only one without asking, or the one the user picks among
 * several. Null when there is none, on cancel, and on any failure (the callers fall back).
 */
export async function elegirCodBarras(
  alive: () => boolean,
  codigo: string,
  codcaract: number | null,
  valor: string | null,
): Promise<string | null> {
  if (codigo === '') return null;
  let opciones: CodBarrasOpcion[];
  try {
    opciones = await fetchCodBarras(codigo, codcaract, valor);
  } catch {
    return null;
  }
  if (opciones.length === 0) return null;
  if (opciones.length === 1) return opciones[0]!.codigo;
  if (!alive()) return null;
  return chooseOne({
    title: 'Selecciona código de barras',
    width: 320,
    cancel: 'Cancelar',
    choices: opciones.map((o) => ({
      value: o.codigo,
      key: o.codigo,
      title: o.codigo,
      subtitle: o.valorcaract,
      icon: icons.qrCode,
    })),
  });
}

/** The barcode for a new line: the one that led to the article, the article's own, or one the user picks. */
export async function codBarrasPara(
  a: ArticuloEnFicha,
  elegir: (codigo: string, codcaract: number | null, valor: string | null) => Promise<string | null>,
): Promise<string | null> {
  const known = nonEmpty(a.codbarras) ?? nonEmpty(a.articulo?.codbarras);
  if (known !== null) return known;
  return elegir(a.codigo, a.codcaract, a.valor);
}
