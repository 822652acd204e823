/*
 * Draws the purchase lines as supplier cards that open and close. The lines are regrouped on each
 * draw, and each card works on its own group: marking or sweeping concerns that group's lines, and
 * the mail button hands the group to the proposal code. The cards share the store and the record
 * of sent proposals, and pass the same row actions down to their rows. Neither component
 * subscribes to the store, so a redraw after a change of the lines has to come from above.
 */
import { useId, useState } from 'react';
import type { ReposicionItem } from '../api/replies/listas';
import { useObservable } from '../core/useObservable';
import { agruparPorProveedor, textoPropuesta, type GrupoProveedor } from './comprasGrupos';
import { Ico } from './Ico';
import { ListaFila, type ListaFilaProps } from './ListaFila';
import type { ListaStore } from './ListaStore';
import { enviarPropuesta, limpiarGrupo, marcarVisibles, type PropuestasEnviadas } from './propuestas';
import { SIN_PROVEEDOR } from './proveedores';
import { necesitaConexion, useEnLinea } from '../widgets/useEnLinea';

interface GrupoProps {
  store: ListaStore;
  grupo: GrupoProveedor;
  enviadas: PropuestasEnviadas;
  /**
   * One object for the rows of all cards. The rows are memoised and compare it by identity, so it
   * should stay the same object between draws or every row is drawn again.
   */
  acciones: ListaFilaProps['acciones'];
  /**
   * Handed to the calls that outlast the tap, sending and sweeping, so they can ask whether the
   * screen is still there.
   */
  alive: () => boolean;
}

/**
 * One supplier's card. It reads the sent proposals without subscribing to them and relies on its
 * parent to draw it again when they change.
 */
function Grupo({ store, grupo, enviadas, acciones, alive }: GrupoProps) {
  const [abierto, setAbierto] = useState(true);
  const enLinea = useEnLinea();
  const bodyId = useId();
  // True once no line is left unmarked: with 3 lines of which 2 are marked the badge shows a plain
  // 3, and with the third marked it turns to the done look.
  const todas = grupo.lines.every((l) => l.completado);
  // Proposals are looked up by supplier code, so a group without a code has none to show.
  const propuesta = grupo.codigo === null ? undefined : enviadas.porProveedor.get(grupo.codigo);
  // Closing a card takes its rows out of the page instead of hiding them; opening it mounts them
  // anew.
  return (
    <section className="lst-group" aria-label={grupo.titulo}>
      <div className="lst-group-head">
        <button
          type="button"
          className="lst-group-toggle"
          aria-expanded={abierto}
          aria-controls={bodyId}
          onClick={() => setAbierto((a) => !a)}
        >
          <Ico name="localShipping" className="lst-group-truck" />
          <span className="lst-group-titles">
            <span className="lst-group-title">{grupo.titulo}</span>
            {propuesta && <span className="lst-group-sent">{textoPropuesta(propuesta)}</span>}
          </span>
          <Ico name="chevronRight" className={`lst-group-chevron${abierto ? ' is-open' : ''}`} />
        </button>
        {grupo.titulo !== SIN_PROVEEDOR && (
          <button
            type="button"
            className="lst-icon-btn"
            title={enLinea ? 'Enviar propuesta por email' : necesitaConexion('enviar la propuesta')}
            aria-label={enLinea ? 'Enviar propuesta por email' : necesitaConexion('enviar la propuesta')}
            disabled={!enLinea}
            onClick={() => void enviarPropuesta(grupo, enviadas, alive)}
          >
            <Ico name="mail" />
          </button>
        )}
        <span
          className={`lst-group-count${todas ? ' is-done' : ''}`}
          aria-label={`${grupo.lines.length} líneas${todas ? ', todas marcadas' : ''}`}
        >
          {grupo.lines.length}
        </span>
      </div>
      {abierto && (
        <div id={bodyId}>
          <div className="lst-group-tools">
            <button
              type="button"
              className="lst-text-btn"
              onClick={() => void marcarVisibles(store, grupo.lines, true)}
            >
              <Ico name="doneAll" />
              Todo
            </button>
            <button
              type="button"
              className="lst-text-btn"
              onClick={() => void marcarVisibles(store, grupo.lines, false)}
            >
              <Ico name="removeDone" />
              Ninguno
            </button>
            <button
              type="button"
              className="lst-icon-btn lst-sweep"
              title="Quitar todo el grupo"
              aria-label="Quitar todo el grupo"
              onClick={() => void limpiarGrupo(store, grupo, enviadas, alive)}
            >
              <Ico name="deleteSweep" />
            </button>
          </div>
          {grupo.lines.map((line) => (
            <ListaFila
              key={`repo-${line.id}`}
              line={line}
              acciones={acciones}
              conCantidad
              conImprimir={false}
              refHabitual
              pendiente={store.pendientes.has(line.id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/** The purchase lines as one card per usual supplier, each expanded at first. */
export function AcordeonCompras({
  store,
  lines,
  enviadas,
  acciones,
  alive,
}: {
  store: ListaStore;
  lines: readonly ReposicionItem[];
  enviadas: PropuestasEnviadas;
  acciones: ListaFilaProps['acciones'];
  alive: () => boolean;
}) {
  // The cards redraw when the sent proposals change.
  useObservable(enviadas);
  // The title is the key, so a card stays open or closed while the lines under it change. A group
  // that disappears and later returns starts open again.
  return (
    <div className="lst-groups">
      {agruparPorProveedor(lines).map((grupo) => (
        <Grupo
          key={grupo.titulo}
          store={store}
          grupo={grupo}
          enviadas={enviadas}
          acciones={acciones}
          alive={alive}
        />
      ))}
    </div>
  );
}
