/*
 * Fetches the barcodes of an article and settles on one, opening a dialog only when there are
 * several to choose from. The reply is reduced to entries with a usable code before the choice is
 * made. Failures while loading become null, the same answer as no barcode, so callers need no
 * error handling for them.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { Api } from '../api/Api';
import { icons } from '../widgets/icons';
import { openOverlay } from './overlay';
import { isRec, nonEmpty } from './records';

/**
 * One selectable barcode; valorcaract is a second line in the dialog, left out when null.
 */
interface Opcion {
  codigo: string;
  valorcaract: string | null;
}

/**
 * Throws on a failed request or a malformed list, and leaves it to elegirCodBarras to turn that
 * into null.
 */
async function codigosDe(codigo: string, codcaract: number | null, valor: string | null): Promise<Opcion[]> {
  const qp: Record<string, string> = {};
  // Compared with null so that a 0 is still sent, whereas an empty valor is left out.
  if (codcaract !== null) qp.codcaract = String(codcaract);
  if (valor) qp.valor = valor;
  // Encoding keeps a code containing a slash within a single path segment.
  const reply = await Api.get(`/articulo/${encodeURIComponent(codigo)}/codbarras`, qp);
  const list = reply.codbarras ?? [];
  if (!Array.isArray(list)) throw new Error('codbarras no es una lista');
  // Returning an empty array from flatMap drops an entry without a usable code, so filtering and
  // converting take one pass.
  return list.filter(isRec).flatMap((e) => {
    const code = nonEmpty(e.codigo);
    return code === null ? [] : [{ codigo: code, valorcaract: nonEmpty(e.valorcaract) }];
  });
}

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
  let opciones: Opcion[];
  try {
    opciones = await codigosDe(codigo, codcaract, valor);
  } catch {
    return null;
  }
  if (opciones.length === 0) return null;
  // A single code needs no dialog, so it is returned even if the sheet has closed; the caller
  // checks that itself.
  if (opciones.length === 1) return opciones[0]!.codigo;
  // The sheet may have closed during the request, and a dialog must not open after that.
  if (!alive()) return null;
  return openOverlay<string>({
    kind: 'dialog',
    className: 'art-codbarras-dialog',
    // A row closes the dialog with its code and the cancel button with null, which becomes the
    // answer to the caller.
    render: ({ close }) => (
      <div className="art-dialog-body">
        <h2 className="art-dialog-title">Selecciona código de barras</h2>
        <IonList lines="none">
          {opciones.map((o) => (
            <IonItem
              key={o.codigo}
              button
              detail={false}
              onClick={() => close(o.codigo)}
              className="art-dialog-row"
            >
              <IonIcon slot="start" icon={icons.qrCode} />
              <IonLabel>
                <h3>{o.codigo}</h3>
                {o.valorcaract && <p>{o.valorcaract}</p>}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <div className="art-dialog-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            Cancelar
          </IonButton>
        </div>
      </div>
    ),
  });
}
