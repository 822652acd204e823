/*
 * Lists the jobs held by the virtual Bluetooth bridge, each with a drawn preview and its text
 * form. The page keeps no copy of the jobs: it subscribes to the bridge, and a changed version
 * number makes it render and read the list again. With any other bridge it shows a notice that the
 * virtual printer is not active.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton } from '../widgets/ion/IonBackButton';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { bluetoothBridge, VirtualBluetoothBridge } from '../platform/bluetooth';
import { printJobText } from '../platform/bluetoothVirtualText';
import './VirtualPrinterPage.css';

// The drawing code and its QR encoder load only when the page is opened.
const PrintPreview = lazy(() => import('./preview/PrintPreview').then((m) => ({ default: m.PrintPreview })));

/**
 * Stand in for the bridge's subscribe and version when it is not the virtual one, because the hook
 * must be called on every render. They sit outside the component to keep the same identity; a new
 * subscribe function on each render would make React subscribe again each time.
 */
const noJobs = () => () => undefined;
const nothing = () => 0;

/** What the virtual printer has received, newest first, as a picture of the paper and as text. */
export function VirtualPrinterPage() {
  const bridge = bluetoothBridge();
  const virtual = bridge instanceof VirtualBluetoothBridge ? bridge : null;
  // React calls both functions without the bridge as receiver, so they must work detached from it.
  // The version is only the signal to redraw; its value is not used.
  useSyncExternalStore(virtual?.subscribe ?? noJobs, virtual?.version ?? nothing);
  const jobs = virtual ? virtual.jobs().reverse() : [];

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>Impresora virtual</IonTitle>
          {virtual && jobs.length > 0 && (
            <IonButtons slot="end">
              <IonButton onClick={() => virtual.clearJobs()}>Vaciar</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="virtual-jobs">
          {!virtual && <p className="virtual-empty">La impresora virtual no está activa.</p>}
          {virtual && jobs.length === 0 && <p className="virtual-empty">Sin trabajos recibidos.</p>}
          {jobs.map((job) => (
            <section key={job.seq} className="virtual-job" aria-label={`Trabajo ${job.seq}`}>
              <header className="virtual-job-head">
                #{job.seq} · {job.language === 'zpl' ? 'ZPL' : 'ESC/POS'} · {job.address} ·{' '}
                {new Date(job.at).toLocaleTimeString('es-ES')} · {job.bytes.length} bytes
              </header>
              <div className="virtual-job-preview">
                <Suspense fallback={null}>
                  <PrintPreview bytes={job.bytes} kind={job.language} />
                </Suspense>
              </div>
              <pre className="virtual-job-text">{printJobText(job.language, job.bytes)}</pre>
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
