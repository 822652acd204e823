/*
 * Shows one package download as a full-screen modal, which openDescargaActualizacion raises and
 * waits on. The page creates a Descarga, starts it on mount and redraws when it announces a
 * change. That object owns all the state: its error and done fields choose the icon, the buttons
 * and whether the screen may be left. Control comes back the other way through the close callback,
 * which the Descarga calls once the installer has opened. Unmounting disposes the download and
 * releases the screen lock.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useObservable } from '../core/useObservable';
import type { PackageFiles } from '../platform/packageFile';
import { keepScreenOn } from '../platform/wakeLock';
import { icons } from '../widgets/icons';
import { openModal, type ModalControls } from '../widgets/overlay';
import { Descarga } from './Descarga';
import { fmtBytes } from './fmtBytes';
import './DescargarActualizacionPage.css';

export interface DescargaParams {
  /** The package's address. */
  url: string;
  /** The version as the user is told it. */
  versionLabel: string;
  /**
   * With null the total starts at 0, so its label stays blank until the reply brings a usable
   * Content-Length.
   */
  expectedSize: number | null;
}

/**
 * Downloads a new version of the app with its progress, keeping the screen on, and hands the
 * package to the system's installer. It cannot be left while the download runs.
 */
export function DescargarActualizacionPage({
  params,
  controls,
  files,
}: {
  params: DescargaParams;
  controls: ModalControls<never>;
  files?: PackageFiles;
}) {
  // The initializer runs on mount only, so later changes to params do not reach a download already
  // created.
  const [descarga] = useState(
    () =>
      new Descarga({
        url: params.url,
        expectedSize: params.expectedSize,
        files,
        // Called about a second after the installer opened, and not at all once the page has been
        // disposed.
        close: () => controls.close(),
      }),
  );
  // The fields below are plain mutable properties, so this subscription is what brings their new
  // values to the screen.
  useObservable(descarga);
  const { error, done, progress, received, total, status } = descarga;
  const leavable = done || error !== null;

  useEffect(() => {
    let release: (() => void) | null = null;
    let gone = false;
    // The lock may be granted after the page has gone. It is then released on arrival, since the
    // cleanup ran while release was still null.
    void keepScreenOn().then((r) => (gone ? r() : (release = r)));
    void descarga.descargar();
    return () => {
      gone = true;
      descarga.dispose();
      release?.();
    };
  }, [descarga]);

  // A retry clears both done and error, so the screen becomes locked again while the new download
  // runs.
  useEffect(() => controls.allowDismiss(leavable), [controls, leavable]);

  // The error is tested first because both can be set: when the installer does not open, done is
  // already true and the failure must win.
  const icon = error !== null ? icons.error : done ? icons.checkCircle : icons.mobileArrowDown;
  const iconClass = error !== null ? 'upd-icon-error' : done ? 'upd-icon-done' : 'upd-icon-busy';

  // With 1,500,000 of 2,000,000 bytes, progress is 0.75 and the label reads "75 %". Without a
  // total, progress stays null, so the bar is indeterminate and the percentage blank. An error
  // replaces the bar with the three actions.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {leavable && (
            <IonButtons slot="start">
              <IonButton aria-label="Atrás" onClick={() => controls.close()}>
                <IonIcon slot="icon-only" src={icons.arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Actualización</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="upd-content">
        <div className="upd-column">
          <IonIcon src={icon} className={`upd-icon ${iconClass}`} aria-hidden="true" />
          <h2 className="upd-headline">
            {error !== null ? 'No se pudo actualizar' : `Versión ${params.versionLabel}`}
          </h2>
          <p className="upd-status">{status}</p>
          {error === null ? (
            <div className="upd-progress">
              <IonProgressBar
                className="upd-bar"
                type={progress === null ? 'indeterminate' : 'determinate'}
                value={progress ?? undefined}
              />
              <div className="upd-bytes">
                <span>{fmtBytes(received)}</span>
                <span>{progress === null ? '' : `${Math.round(progress * 100)} %`}</span>
                <span>{total >= 1 ? fmtBytes(total) : ''}</span>
              </div>
            </div>
          ) : (
            <>
              <div className="upd-error" role="alert">
                {error}
              </div>
              <div className="upd-actions">
                <IonButton expand="block" onClick={() => void descarga.descargar()}>
                  <IonIcon slot="start" src={icons.refresh} aria-hidden="true" />
                  Reintentar
                </IonButton>
                <IonButton
                  expand="block"
                  fill="outline"
                  onClick={() => void descarga.abrirInstaladorManual()}
                >
                  <IonIcon slot="start" src={icons.apkInstall} aria-hidden="true" />
                  Abrir instalador
                </IonButton>
                <IonButton expand="block" fill="clear" onClick={() => controls.close()}>
                  Cancelar
                </IonButton>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Opens the download screen over everything; settles once it has closed. */
export async function openDescargaActualizacion(params: DescargaParams, files?: PackageFiles): Promise<void> {
  // The modal closes without a value, hence never; callers learn only that it has gone, not
  // whether the package was installed.
  await openModal<never>(
    (controls) => <DescargarActualizacionPage params={params} controls={controls} files={files} />,
    { kind: 'fullscreen', backdropDismiss: false, label: 'Actualización' },
  ).closed;
}
