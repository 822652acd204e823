import { IonButton, IonIcon } from '@ionic/react';
import './ActionBtnBoton.css';

export interface ActionBtnBotonProps {
  icon: string;
  label: string;
  onPressed: () => void;
}

/** A large filled button with its icon over a short label; the article detail sets four in a row. */
export function ActionBtnBoton({ icon, label, onPressed }: ActionBtnBotonProps) {
  return (
    // Out of the material theme's pill shape: this button has its own corners and margins.
    <IonButton className="action-btn-boton md3-disabled" onClick={onPressed}>
      <span className="action-btn-boton-content">
        <IonIcon src={icon} aria-hidden="true" />
        <span className="action-btn-boton-label">{label}</span>
      </span>
    </IonButton>
  );
}
