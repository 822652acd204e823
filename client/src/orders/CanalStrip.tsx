/*
 * Draws the row of order channels, one memoised chip per channel. The selected id and the
 * callbacks come from the parent, and a press travels back up with the channel's id; no selection
 * is kept here.
 */
import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import type { CanalPedido } from '../api/replies/pedidos';
import { icons } from '../widgets/icons';
import { useLongPress } from './useLongPress';

interface ChipProps {
  canal: CanalPedido;
  selected: boolean;
  onSelect: (id: number) => void;
  onDelete: (id: number, nombre: string | null) => void;
}

/** Who the channel is for: the other system and the user, or just the user. */
function quien({ origen, usuarioNombre }: CanalPedido): string | null {
  // Without a user there is no subtitle, even when origen is set.
  if (!usuarioNombre) return null;
  return origen ? `${origen} / ${usuarioNombre}` : usuarioNombre;
}

/**
 * The memo helps only while the parent passes the same canal object and the same callbacks; new
 * functions on each render would redraw every chip.
 */
const CanalChip = memo(function CanalChip({ canal, selected, onSelect, onDelete }: ChipProps) {
  const press = useLongPress(
    () => onSelect(canal.id),
    () => onDelete(canal.id, canal.nombre),
  );
  const subtitle = quien(canal);
  // False entries are filtered out: a selected channel with 3 items gets "ped-chip is-selected
  // has-items", an unselected empty one just "ped-chip".
  const classes = ['ped-chip', selected && 'is-selected', canal.countItems >= 1 && 'has-items'];
  return (
    <button type="button" className={classes.filter(Boolean).join(' ')} aria-pressed={selected} {...press}>
      <span className="ped-chip-nombre">{canal.nombre ?? ''}</span>
      {subtitle && <span className="ped-chip-quien">{subtitle}</span>}
      {canal.countItems >= 1 && <span className="ped-chip-count">{canal.countItems}</span>}
    </button>
  );
});

/** The strip of order channels: one chip each, in the server's order, and the "+" tile. */
export function CanalStrip({
  canales,
  canalId,
  onSelect,
  onDelete,
  onCrear,
}: {
  canales: readonly CanalPedido[];
  /**
   * With null no chip is selected, since no id equals it.
   */
  canalId: number | null;
  onSelect: (id: number) => void;
  onDelete: (id: number, nombre: string | null) => void;
  onCrear: () => void;
}) {
  return (
    <div className="ped-strip" role="toolbar" aria-label="Pedidos">
      {canales.map((c) => (
        <CanalChip key={c.id} canal={c} selected={c.id === canalId} onSelect={onSelect} onDelete={onDelete} />
      ))}
      <button type="button" className="ped-chip-add" aria-label="Nuevo pedido" onClick={onCrear}>
        <IonIcon src={icons.add} aria-hidden="true" />
      </button>
    </div>
  );
}
