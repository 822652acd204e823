import { IonIcon } from '@ionic/react';
import { useEffect } from 'react';
import { colaCambios } from '../api/cola';
import { useObservable } from '../core/useObservable';
import { askAction } from '../widgets/actionDialog';
import { textoPendientes } from '../widgets/format';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import '../widgets/SinConexion.css';

/**
 * Under the title bar: how many changes wait for the server while any do, and a dialog for each
 * batch of changes the server would not take, so that none is lost without the user knowing.
 */
export function CambiosPendientes() {
  useObservable(colaCambios);
  const cuenta = colaCambios.cuenta;
  const rechazos = colaCambios.rechazos;

  useEffect(() => {
    if (rechazos.length === 0) return;
    colaCambios.descartarRechazos();
    Sfx.error();
    void askAction({
      title: rechazos.length === 1 ? 'Un cambio no se aplicó' : `${rechazos.length} cambios no se aplicaron`,
      message: `${rechazos.map((r) => `• ${r.descripcion}: ${r.motivo}`).join('\n')}\n\nLa lista muestra lo que tiene el servidor.`,
      actions: [{ value: true, label: 'Aceptar', look: 'filled' }],
    });
  }, [rechazos]);

  if (cuenta === 0) return null;
  return (
    <div className="cambios-pendientes" role="status">
      <IonIcon src={icons.cloudUpload} aria-hidden="true" />
      <span>{textoPendientes(cuenta)}</span>
    </div>
  );
}
