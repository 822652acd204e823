import { IonIcon } from '@ionic/react';
import { textoSinConexion } from './format';
import { icons } from './icons';
import './SinConexion.css';

/**
 * The strip over a screen that shows a copy because the server cannot be reached: when that copy
 * was read. Without a copy, `sinCopia` says what the screen cannot show.
 */
export function SinConexionAviso({ tomadaEn, sinCopia }: { tomadaEn: Date | null; sinCopia: string }) {
  return (
    <div className="sin-conexion" role="status">
      <IonIcon src={icons.cloudOff} aria-hidden="true" />
      <span>{tomadaEn ? textoSinConexion(tomadaEn) : `Sin conexión · ${sinCopia}`}</span>
    </div>
  );
}
