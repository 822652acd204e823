/*
 * Asks the questions and shows the result around sending or recording a list, and leaves the
 * acting to the caller: nothing here sends, writes or removes a line. Each function opens one
 * dialog and settles when it closes, so the caller can await them in turn. After a document is
 * written, `grabar` first awaits the result and then the question about removing lines. Closing
 * the user sheet without a choice comes back as null, and a cleanup question not answered with yes
 * as false.
 */
import { IonIcon } from '@ionic/react';
import type { Usuario } from '../api/replies/envios';
import { askAction } from '../widgets/actionDialog';
import { icons } from '../widgets/icons';
import { openModal } from '../widgets/overlay';
import { Ico } from './Ico';
import { listIcons } from './listIcons';
import { lineasTexto } from './listas';
import './dispatch.css';

/** The colleague to send the list to, from a sheet 70 % of the screen high; null when closed. */
export async function elegirUsuario(usuarios: readonly Usuario[]): Promise<Usuario | null> {
  // The index in each button's key keeps two users with the same e-mail apart. A user with an
  // empty e-mail is still listed; `enviarListaEmail` stops if that one is chosen.
  const { data, role } = await openModal<Usuario>(
    ({ close }) => (
      <div className="lst-users">
        <h2 className="lst-users-title">Enviar lista a…</h2>
        <div className="lst-users-list">
          {usuarios.map((u, i) => (
            <button
              key={`${i}:${u.email}`}
              type="button"
              className="vorn-choice"
              onClick={() => close(u, 'confirm')}
            >
              <IonIcon src={listIcons.person} aria-hidden="true" />
              <span className="vorn-choice-text">
                <span className="vorn-choice-title">{u.titulo}</span>
                <span className="vorn-choice-subtitle">{u.email}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    ),
    { kind: 'sheet', cssClass: 'lst-users-sheet', label: 'Enviar lista a…' },
  ).closed;
  // Only a tap on a user closes with 'confirm', so any other role gives null, and the caller then
  // sends nothing.
  return role === 'confirm' ? (data ?? null) : null;
}

/** "2 líneas introducidas en Pyme. ¿Quitarlas de Caducar?": true to remove them. */
export async function preguntarLimpiar(n: number, lista: string): Promise<boolean> {
  // The ending follows `n`: 1 gives "introducida", 3 gives "introducidas".
  const answer = await askAction({
    title: '¿Limpiar líneas?',
    message: `${lineasTexto(n)} introducida${n === 1 ? '' : 's'} en Pyme. ¿Quitarlas de ${lista}?`,
    actions: [
      { value: false, label: 'No, dejarlas' },
      { value: true, label: 'Sí, limpiar', look: 'filled' },
    ],
  });
  // The strict comparison makes anything but the yes button count as no, so lines are removed only
  // on an explicit answer.
  return answer === true;
}

/**
 * `grabar` fills this once the server has answered.
 */
export interface ResultadoDocumento {
  titulo: string;
  /**
   * The series decoded from the reply, for which the caller also supplies a default.
   */
  serie: string;
  numero: number;
  lineas: number;
  /** The warehouse line of a write-off, or the from → to row of a movement. */
  almacen: { nombre: string } | { desde: string; hasta: string };
}

/** The document the ERP created, until "Aceptar". */
export async function mostrarDocumento(r: ResultadoDocumento): Promise<void> {
  // The answer is ignored, since there is nothing to decide. The presence of `nombre` picks the
  // single warehouse line; otherwise the from → to row is drawn, with its direction spelled out in
  // the label because the arrow is only a picture.
  await askAction({
    title: r.titulo,
    icon: <IonIcon src={icons.checkCircle} className="lst-doc-ok" aria-hidden="true" />,
    content: (
      <div className="lst-doc">
        <div className="lst-doc-serie">{r.serie}</div>
        <div className="lst-doc-numero">Movimiento {r.numero}</div>
        {'nombre' in r.almacen ? (
          <div className="lst-doc-almacen">{r.almacen.nombre}</div>
        ) : (
          <div
            className="lst-doc-almacen lst-doc-ruta"
            role="group"
            aria-label={`De ${r.almacen.desde} a ${r.almacen.hasta}`}
          >
            <span>{r.almacen.desde}</span>
            <Ico name="arrowForward" className="lst-doc-arrow" />
            <span>{r.almacen.hasta}</span>
          </div>
        )}
        <div className="lst-doc-lineas">{lineasTexto(r.lineas)}</div>
      </div>
    ),
    actions: [{ value: true, label: 'Aceptar', look: 'filled' }],
  });
}
