import { IonModal } from '@ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Notifier } from '../core/signals';
import './overlay.css';

export interface OverlayControls<T> {
  /** Starts closing the overlay; the promise resolves with `value` once it is gone. */
  close: (value: T | null) => void;
  /** False from the moment closing starts: later steps of a running action stop there. */
  isOpen: () => boolean;
}

export interface OverlayOptions<T> {
  /** A bottom sheet with a drag handle, a centred dialog, or the whole screen. */
  kind: 'sheet' | 'dialog' | 'fullscreen';
  className?: string;
  render: (controls: OverlayControls<T>) => ReactNode;
}

function OverlayHost({
  open,
  kind,
  className,
  content,
  onGone,
}: {
  open: Notifier<boolean>;
  kind: OverlayOptions<unknown>['kind'];
  className?: string;
  content: ReactNode;
  onGone: () => void;
}) {
  const isOpen = useSyncExternalStore(open.subscribe, open.getSnapshot);
  const sheet = kind === 'sheet';
  return (
    <IonModal
      isOpen={isOpen}
      className={['art-overlay', `art-${kind}`, className].filter(Boolean).join(' ')}
      breakpoints={sheet ? [0, 1] : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={sheet}
      onDidDismiss={onGone}
    >
      {content}
    </IonModal>
  );
}

/**
 * Shows a modal built from React content, in a root of its own so any screen (or none) can open
 * it, and answers the value it was closed with; null when it was dismissed.
 */
export function openOverlay<T>({ kind, className, render }: OverlayOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const open = new Notifier(true);
    let result: T | null = null;
    const controls: OverlayControls<T> = {
      close: (value) => {
        if (!open.value) return;
        result = value;
        open.value = false;
      },
      isOpen: () => open.value,
    };
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const gone = () => {
      // A drag down, the backdrop or the system back end it without a value.
      open.value = false;
      resolve(result);
      // Unmounting from inside the modal's own dismiss event would tear it down mid-callback.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      <OverlayHost open={open} kind={kind} className={className} content={render(controls)} onGone={gone} />,
    );
  });
}
