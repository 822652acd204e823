import { IonButton, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { ApiException, errorText } from '../api/errors';
import { fetchCodbarraMatches, type CodbarraMatch } from '../api/replies/articulos';
import { fmtEur } from '../widgets/format';
import type { Restricciones } from './acciones';
import { openOverlay } from '../widgets/overlay';
import { scanCode } from './ScannerPage';
import { showArticuloDetalle } from './showArticuloDetalle';
import { showSnackBar } from '../widgets/snackBar';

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
  return openOverlay<CodbarraMatch>({
    kind: 'dialog',
    render: ({ close }) => (
      <div className="art-dialog-body">
        <h2 className="art-dialog-title">{`Código ${code} — varios productos`}</h2>
        {matches.length > 0 && (
          <IonList lines="none">
            {matches.map((m, i) => {
              const row = matchRow(m);
              return (
                <IonItem key={i} button detail={false} onClick={() => close(m)} className="art-dialog-row">
                  <IonLabel>
                    <h3>{row.titulo}</h3>
                    <p>{row.subtitulo}</p>
                  </IonLabel>
                  <IonNote slot="end" className="art-dialog-price">
                    {row.precio}
                  </IonNote>
                </IonItem>
              );
            })}
          </IonList>
        )}
        <div className="art-dialog-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cerrar
          </IonButton>
        </div>
      </div>
    ),
  });
}

/**
 * Scan, look the code up and open its article. `alive` answers whether the calling screen is
 * still there; the restrictions are handed to the detail unchanged.
 */
export async function scanAndOpenArticulo(
  alive: () => boolean,
  restricciones: Restricciones = {},
): Promise<void> {
  const code = await scanCode();
  if (!code || !alive()) return;
  let matches: CodbarraMatch[];
  try {
    matches = await fetchCodbarraMatches(code);
  } catch (err) {
    if (alive())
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
