import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import type { ReposicionItem } from '../api/replies/listas';
import { Notifier } from '../core/signals';
import { useValue } from '../core/useObservable';
import { imprimirEtiquetas, type LoteProgreso } from '../printing/imprimirEtiqueta';
import { PrinterService } from '../printing/PrinterService';
import { DialogFrame } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { navigation } from '../widgets/navigation';
import { NiceLoader } from '../widgets/NiceLoader';
import { openModal, type ModalHandle } from '../widgets/overlay';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { Ico } from './Ico';

/** The lines "Imprimir (n)" prints: the marked ones, or every line when none is marked. */
export function lineasAImprimir(lines: readonly ReposicionItem[]): readonly ReposicionItem[] {
  const marked = lines.filter((l) => l.completado);
  return marked.length > 0 ? marked : lines;
}

function Progreso({
  progreso,
  onDetener,
}: {
  progreso: Notifier<LoteProgreso | null>;
  onDetener: () => void;
}) {
  const p = useValue(progreso);
  return (
    <DialogFrame
      title="Imprimiendo etiquetas"
      actions={
        <IonButton fill="clear" onClick={onDetener}>
          Detener
        </IonButton>
      }
    >
      <div className="lst-print-progress" role="status">
        <NiceLoader />
        {p && (
          <>
            <div className="lst-print-count">
              {Math.min(p.hechas + 1, p.total)} de {p.total}
            </div>
            <div className="lst-print-line">{p.line.nombre}</div>
          </>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * Prints the labels one after the other over one printer connection, with the progress on screen
 * and "Detener" to stop after the label being printed; stops at the first failure and names it.
 */
export async function imprimirTodas(lines: readonly ReposicionItem[], alive: () => boolean): Promise<void> {
  if (lines.length === 0) return;
  Sfx.tap();
  const progreso = new Notifier<LoteProgreso | null>(null);
  let detener = false;
  let dialog: ModalHandle<never> | null = null;
  const result = await imprimirEtiquetas(lines, {
    alive,
    openSettings: navigation.openSettings,
    detener: () => detener,
    onProgress: (p) => {
      // Opened once the printer is ready: until then its own messages say what is going on.
      dialog ??= openModal<never>(() => <Progreso progreso={progreso} onDetener={() => (detener = true)} />, {
        backdropDismiss: false,
        label: 'Imprimiendo etiquetas',
      });
      progreso.value = p;
    },
  });
  const open = dialog as ModalHandle<never> | null;
  if (open) {
    open.close();
    await open.closed;
  }
  if (!alive()) return;
  switch (result.estado) {
    case 'sin-impresora':
      return;
    case 'hecho':
      Sfx.click();
      await showSnackBar({
        message: `${result.enviadas} etiqueta${result.enviadas === 1 ? '' : 's'} enviada${result.enviadas === 1 ? '' : 's'} (${result.lenguaje})`,
        tone: 'success',
        icon: icons.print,
        duration: 2000,
      });
      return;
    case 'detenido':
      await showSnackBar({ message: `Impresión detenida: ${result.enviadas} de ${lines.length} enviadas` });
      return;
    case 'fallo':
      Sfx.error();
      await showSnackBar({
        message: `Error al imprimir "${result.line.nombre}" (${result.enviadas + 1} de ${lines.length}): ${result.texto}`,
        tone: 'error',
        duration: 8000,
      });
  }
}

/** The label list's header action. */
export function ImprimirTodasButton({
  lines,
  alive,
}: {
  lines: readonly ReposicionItem[];
  alive: () => boolean;
}) {
  const a = lineasAImprimir(lines);
  return (
    <IonButton
      fill="clear"
      size="small"
      className="lst-print-all"
      disabled={a.length === 0}
      onClick={() => void imprimirTodas(a, alive)}
    >
      <Ico name="print" />
      Imprimir ({a.length})
    </IonButton>
  );
}

/**
 * The label list connects the active printer as it opens, so that the first label prints at
 * once. Nothing is said when that fails: printing says it, when asked.
 */
export function useImpresoraPreparada(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let open = true;
    void (async () => {
      await PrinterService.loadActiveKind();
      await PrinterService.refreshAll();
      const printer = PrinterService.active;
      if (open && printer && printer.state !== 'unconfigured') await printer.connect();
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [enabled]);
}
