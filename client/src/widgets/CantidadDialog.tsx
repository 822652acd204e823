import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { useRef, type MouseEvent } from 'react';
import { leerCantidad, PRESETS, textoInicial, textoTrasPaso } from './cantidad';
import { icons } from './icons';
import { DialogFrame } from './dialogs';
import { openModal } from './overlay';
import { Sfx } from './Sfx';
import './CantidadDialog.css';

// A button that keeps the field focused, so a step leaves the keyboard up and the new text selected.
const keepFocus = (e: MouseEvent) => e.preventDefault();

export interface CantBtnProps {
  icon: string;
  action: () => void;
  /** Icon size in pixels. */
  size: number;
  /** What the button does, for screen readers. */
  label: string;
}

/** A round icon button for quantities: a tap clicks and then runs the action. */
export function CantBtn({ icon, action, size, label }: CantBtnProps) {
  return (
    <button
      type="button"
      className="cant-btn ion-activatable"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={() => {
        Sfx.tap();
        action();
      }}
    >
      <IonIcon src={icon} aria-hidden="true" style={{ width: size, height: size }} />
      <IonRippleEffect />
    </button>
  );
}

interface CantidadFormProps {
  initial: number;
  titulo: string;
  close: (value: number | null, role: string) => void;
}

function CantidadForm({ initial, titulo, close }: CantidadFormProps) {
  const field = useRef<HTMLInputElement>(null);

  // The buttons work on whatever the field holds when pressed; the field is the only state.
  const step = (amount: number) => {
    const input = field.current;
    if (!input) return;
    const next = textoTrasPaso(input.value, initial, amount);
    input.value = next;
    input.setSelectionRange(0, next.length);
  };
  const accept = () => close(leerCantidad(field.current?.value ?? ''), 'confirm');

  return (
    <DialogFrame
      title={titulo}
      className="cantidad-dialog"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(null, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton fill="solid" onClick={accept}>
            Añadir
          </IonButton>
        </>
      }
    >
      <div className="cantidad-row">
        <CantBtn icon={icons.remove} size={28} label="Restar 1" action={() => step(-1)} />
        <CantBtn icon={icons.removeCircle} size={36} label="Restar 5" action={() => step(-5)} />
        <input
          ref={field}
          className="cantidad-field"
          aria-label="Cantidad"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          defaultValue={textoInicial(initial)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              accept();
            }
          }}
        />
        <CantBtn icon={icons.addCircle} size={36} label="Sumar 5" action={() => step(5)} />
        <CantBtn icon={icons.add} size={28} label="Sumar 1" action={() => step(1)} />
      </div>
      <div className="cantidad-presets">
        {PRESETS.map((amount) => (
          <IonButton
            key={amount}
            fill="outline"
            size="small"
            className="cantidad-preset"
            onMouseDown={keepFocus}
            onClick={() => step(amount)}
          >
            +{amount}
          </IonButton>
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * Asks for a quantity. Completes with the number typed (comma or point), or null when cancelled,
 * closed from outside or by back, or when the text is not a number. Zero and negative numbers
 * typed by hand are returned as they are; callers ignore anything not above zero.
 */
export async function showCantidadDialog(initial: number, titulo?: string): Promise<number | null> {
  Sfx.tap();
  const { data, role } = await openModal<number | null>(
    ({ close }) => <CantidadForm initial={initial} titulo={titulo ?? 'Cantidad'} close={close} />,
    { cssClass: 'cantidad-dialog-modal', label: titulo ?? 'Cantidad' },
  ).closed;
  return role === 'confirm' ? (data ?? null) : null;
}
