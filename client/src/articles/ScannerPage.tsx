/*
 * Shows the camera full screen and answers with one code, read or typed. scanCode pushes the page
 * and wraps its callback in a promise; an effect opens the camera and passes detections to finish,
 * which reports the code and pops the page. A failed start shows a panel with a retry button and a
 * text field, and the typed code goes through the same finish. Unmounting always reports null, so
 * the code has to be reported before the page goes, and scanCode keeps just the first answer.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonBackButton } from '../widgets/ion/IonBackButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../api/errors';
import { createScanner, type CameraScanner } from '../platform/scanner';
import { navigation } from '../widgets/navigation';
import { icons } from '../widgets/icons';
import './ScannerPage.css';

interface ScannerPageProps {
  /** Called once: with the first code read, or with null when the page goes without one. */
  onDone: (code: string | null) => void;
}

/** The full-screen camera page; it closes itself with the first code it reads, or one typed. */
export function ScannerPage({ onDone }: ScannerPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The camera now in use, kept for the title bar buttons, which work outside the effect that
  // opens it.
  const scanner = useRef<CameraScanner | null>(null);
  // A ref rather than state, because a second detection can arrive before React renders again and
  // must already see the change.
  const handled = useRef(false);
  const [torch, setTorch] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Each try opens a new camera; "Reintentar" asks for the next one.
  const [attempt, setAttempt] = useState(0);
  const [typed, setTyped] = useState('');

  const finish = useCallback(
    (code: string) => {
      // Without this guard, a further detection during the closing transition would pop another
      // page, the one beneath the scanner.
      if (handled.current) return;
      handled.current = true;
      // Reported before the pop, since the unmount that follows calls onDone with null and the
      // first answer wins.
      onDone(code);
      void navigation.pop();
    },
    [onDone],
  );

  useEffect(() => {
    const cam = createScanner();
    scanner.current = cam;
    // Turns false on cleanup, so a start that fails after a retry or after leaving does not put
    // its error over the newer state.
    let live = true;
    const onCodes = (codes: string[]) => {
      const code = codes[0];
      if (code) finish(code);
    };
    // The video element is rendered even while the failure panel shows, and refs are filled before
    // effects run, so it is present on every attempt.
    cam.start(video.current!, onCodes).catch((err: unknown) => {
      if (live) setFailure(errorText(err));
    });
    return () => {
      live = false;
      cam.stop();
      // Cleared only if it still points to this camera, so a newer one is never dropped.
      if (scanner.current === cam) scanner.current = null;
    };
  }, [attempt, finish]);

  // Leaving by the back arrow or the system back gives no code.
  useEffect(() => () => onDone(null), [onDone]);

  // Changing attempt reruns the camera effect: its cleanup stops the old camera first, then a new
  // one is created and started.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  const toggleTorch = async () => {
    const next = !torch;
    // The icon follows the camera's answer: a false result, or no camera at all, leaves the state
    // as it was.
    if (await scanner.current?.setTorch(next)) setTorch(next);
  };

  return (
    <IonPage className="scanner-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" icon={icons.arrowBack} text="" />
          </IonButtons>
          <IonTitle>Escanear código</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Linterna" title="Linterna" onClick={() => void toggleTorch()}>
              <IonIcon slot="icon-only" icon={torch ? icons.flashlightOn : icons.flashlightOff} />
            </IonButton>
            <IonButton
              aria-label="Cambiar cámara"
              title="Cambiar cámara"
              onClick={() =>
                void scanner.current?.switchCamera().catch((err: unknown) => setFailure(errorText(err)))
              }
            >
              <IonIcon slot="icon-only" icon={icons.cameraswitch} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="scanner-view">
          <video ref={video} className="scanner-video" muted playsInline autoPlay />
          <div className="scanner-frame" />
          {failure !== null && (
            <div className="scanner-failure" role="alert">
              <p className="scanner-failure-text">{failure}</p>
              <IonButton fill="outline" className="scanner-retry" onClick={retry}>
                Reintentar
              </IonButton>
              <form
                className="scanner-manual"
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would reload the app.
                  e.preventDefault();
                  const code = typed.trim();
                  // ' 8410 ' is sent as '8410'; a field with nothing but spaces does nothing and
                  // the panel stays open.
                  if (code !== '') finish(code);
                }}
              >
                <label className="scanner-manual-label" htmlFor="scanner-manual-code">
                  O escribe el código:
                </label>
                <div className="scanner-manual-row">
                  <input
                    id="scanner-manual-code"
                    className="scanner-manual-input"
                    aria-label="Código"
                    inputMode="text"
                    enterKeyHint="search"
                    autoComplete="off"
                    value={typed}
                    onChange={(e) => setTyped(e.currentTarget.value)}
                  />
                  <IonButton type="submit" className="scanner-manual-go">
                    Buscar
                  </IonButton>
                </div>
              </form>
            </div>
          )}
          <div className="scanner-hint">Apunta al código</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the scanner page and answers the code read, or null when the user went back. */
export function scanCode(): Promise<string | null> {
  return new Promise((resolve) => {
    // A normal read calls done twice, with '8410000000017' from finish and then with null from the
    // unmount; the flag lets the first through.
    let settled = false;
    const done = (code: string | null) => {
      if (settled) return;
      settled = true;
      resolve(code);
    };
    // Created once per call, so the component type and done stay the same across renders. A new
    // done would rerun the page's effects, restarting the camera and reporting null early.
    const Page = () => <ScannerPage onDone={done} />;
    // If the push fails, no page may be there to report anything, so the promise is settled with
    // null here instead of staying pending.
    navigation.push(Page).catch(() => done(null));
  });
}
