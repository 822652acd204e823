/*
 * Ties a toggle to the stored print preview preference: it shows the observed value, saves a
 * change straight away and reports a failed save in a snack bar.
 */
import { errorText } from '../api/errors';
import { preferences } from '../api/preferences';
import { useValue } from '../core/useObservable';
import { IonToggle } from '../widgets/ion/IonToggle';
import { showSnackBar } from '../widgets/snackBar';

/** "Vista previa antes de imprimir": every label and ticket shown before it is sent; kept at once. */
export function PrintPreviewToggle({ alive }: { alive: () => boolean }) {
  const on = useValue(preferences.printPreview);
  const set = async (next: boolean) => {
    try {
      await preferences.printPreview.save(next);
    } catch (error) {
      // The save may fail after the owner has gone; `alive` is asked at that moment, so no late
      // message appears.
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
    }
  };
  return (
    <IonToggle
      className="printer-config-toggle"
      justify="space-between"
      helperText="Muestra cada etiqueta tal como saldrá y pregunta antes de enviarla."
      checked={on}
      onIonChange={(e) => void set(e.detail.checked)}
    >
      Vista previa antes de imprimir
    </IonToggle>
  );
}
