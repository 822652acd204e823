import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { fetchCodBarras, type ArticuloEnFicha, type CodBarrasOpcion } from '../api/replies/articulos';
import { nonEmpty } from '../api/replies/fields';
import { icons } from './icons';
import { openOverlay } from './overlay';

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
  return openOverlay<string>({
    kind: 'dialog',
    className: 'art-codbarras-dialog',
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

/** The barcode for a new line: the one that led to the article, the article's own, or one the user picks. */
export async function codBarrasPara(
  a: ArticuloEnFicha,
  elegir: (codigo: string, codcaract: number | null, valor: string | null) => Promise<string | null>,
): Promise<string | null> {
  const known = nonEmpty(a.codbarras) ?? nonEmpty(a.articulo?.codbarras);
  if (known !== null) return known;
  return elegir(a.codigo, a.codcaract, a.valor);
}
