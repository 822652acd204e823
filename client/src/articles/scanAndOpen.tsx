import { ApiException, errorText } from '../api/errors';
import { fetchCodbarraMatches } from '../api/articulos';
import { sinConexion } from '../api/copias';
import type { CodbarraMatch } from '../api/replies/articulos';
import { fmtEur } from '../widgets/format';
import type { Restricciones } from './acciones';
import { chooseOne } from '../widgets/dialogs';
import { scanCode } from './ScannerPage';
import { showArticuloDetalle } from './showArticuloDetalle';
import { showSnackBar } from '../widgets/snackBar';
import { RecientesStore } from './RecientesStore';

/** The row texts of one barcode match in the choice dialog. */
export function matchRow(match: CodbarraMatch): { titulo: string; subtitulo: string; precio: string } {
  return {
    titulo: match.nombre ?? '',
    subtitulo: `${match.codarticulo} ${match.valor !== null ? `· ${match.valor}` : ''}`,
    precio: fmtEur(match.precio),
  };
}

/** Several articles share the code (or none has it): the user picks one, or closes. */
function elegirCoincidencia(code: string, matches: CodbarraMatch[]): Promise<CodbarraMatch | null> {
  return chooseOne({
    title: `Código ${code} — varios productos`,
    cancel: 'Cerrar',
    choices: matches.map((m) => {
      const row = matchRow(m);
      return { value: m, title: row.titulo, subtitle: row.subtitulo, trailing: row.precio };
    }),
  });
}

/**
 * Looks a scanned code up and opens its article, letting the user pick when several articles
 * share it. `alive` answers whether the calling screen is still there; the restrictions are
 * handed to the detail unchanged. Both the camera and a keyboard-wedge scanner end here.
 */
export async function openScannedCode(
  code: string,
  alive: () => boolean,
  restricciones: Restricciones = {},
): Promise<void> {
  let matches: CodbarraMatch[];
  try {
    matches = await fetchCodbarraMatches(code);
  } catch (err) {
    if (!alive()) return;
    if (sinConexion(err)) {
      // Without a server, an article opened lately is still known by its code.
      const reciente = RecientesStore.items.value.find((r) => r.codbarras === code);
      if (reciente) {
        await showArticuloDetalle(reciente.codigo, {
          codcaract: reciente.codcaract,
          valor: reciente.valor,
          codbarras: code,
          ...restricciones,
        });
        return;
      }
      void showSnackBar({ message: `Sin conexión: el código ${code} necesita el servidor` });
      return;
    }
    void showSnackBar({
      message: err instanceof ApiException ? `Código ${code}: ${err.message}` : errorText(err),
    });
    return;
  }
  if (!alive()) return;
  const chosen = matches.length === 1 ? matches[0]! : await elegirCoincidencia(code, matches);
  if (!chosen || !alive()) return;
  await showArticuloDetalle(chosen.codarticulo, {
    codcaract: chosen.codcaract,
    valor: chosen.valor,
    codbarras: code,
    ...restricciones,
  });
}

/** Scans with the camera, then opens the article as `openScannedCode` does. */
export async function scanAndOpenArticulo(
  alive: () => boolean,
  restricciones: Restricciones = {},
): Promise<void> {
  const code = await scanCode();
  if (!code || !alive()) return;
  await openScannedCode(code, alive, restricciones);
}
