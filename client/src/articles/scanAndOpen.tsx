import { IonButton, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { Api } from '../api/Api';
import { ApiException, errorText } from '../api/errors';
import { fmtEur } from '../widgets/format';
import type { Restricciones } from './acciones';
import { openOverlay } from './overlay';
import { intOf, isRec, numOf, textOf, type Rec } from './records';
import { scanCode } from './ScannerPage';
import { showArticuloDetalle } from './showArticuloDetalle';
import { showSnackBar } from '../widgets/snackBar';

/** The row texts of one barcode match in the choice dialog. */
export function matchRow(match: Rec): { titulo: string; subtitulo: string; precio: string } {
  const valor = textOf(match.VALORCARACT);
  const precio = numOf(match.PVP_CON_IVA) ?? numOf(match.PRECIOVENTA);
  return {
    titulo: textOf(match.NOMBRE) ?? '',
    subtitulo: `${textOf(match.CODARTICULO) ?? ''} ${valor !== null ? `· ${valor}` : ''}`,
    precio: fmtEur(precio),
  };
}

/** Several articles share the code (or none has it): the user picks one, or closes. */
function elegirCoincidencia(code: string, matches: Rec[]): Promise<Rec | null> {
  return openOverlay<Rec>({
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
  let matches: Rec[];
  try {
    const reply = await Api.get(`/codbarra/${encodeURIComponent(code)}`);
    matches = Array.isArray(reply.matches) ? reply.matches.filter(isRec) : [];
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
  await showArticuloDetalle(textOf(chosen.CODARTICULO) ?? '', {
    codcaract: intOf(chosen.CODCARACT),
    valor: textOf(chosen.VALORCARACT),
    codbarras: code,
    ...restricciones,
  });
}
