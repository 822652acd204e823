import { fetchDetalle } from '../api/articulos';
import { guardarCopia, leerCopia, sinConexion } from '../api/copias';
import type { ArticuloKey, Detalle } from '../api/replies/articulos';

/** A detail as the sheet shows it: read now, or the copy kept from `tomadaEn` when the server is not there. */
export interface DetalleLeido {
  detalle: Detalle;
  /** When the copy shown was read; null for a detail read just now. */
  tomadaEn: Date | null;
}

/** No server, and the article was never opened on this phone. */
export class SinCopiaDetalle extends Error {
  constructor() {
    super('Sin conexión: este artículo no se ha abierto antes en este teléfono');
    this.name = 'SinCopiaDetalle';
  }
}

// The barcode that led to the article does not change what it is: one copy per article or variant.
const clave = ({ codigo, codcaract, valor }: ArticuloKey) =>
  `detalle:${codigo}|${codcaract ?? ''}|${valor ?? ''}`;

/**
 * The article's detail from the server, kept on the device as it comes; without a server, the copy
 * kept the last time it was opened here.
 */
export async function leerDetalle(art: ArticuloKey): Promise<DetalleLeido> {
  try {
    const detalle = await fetchDetalle(art);
    void guardarCopia(clave(art), detalle, new Date());
    return { detalle, tomadaEn: null };
  } catch (err) {
    if (!sinConexion(err)) throw err;
    const copia = await leerCopia<Detalle>(clave(art));
    if (!copia) throw new SinCopiaDetalle();
    return { detalle: copia.datos, tomadaEn: copia.tomadaEn };
  }
}
