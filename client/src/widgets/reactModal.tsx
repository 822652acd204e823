import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './reactModal.css';

export interface ModalResult<T> {
  data: T | undefined;
  /** "backdrop" when closed by a tap outside or by back, else what `close` was given. */
  role: string | undefined;
}

export interface ModalHandle<T> {
  /** Closes the modal; only the first call counts, also before it has finished opening. */
  close(data?: T, role?: string): Promise<void>;
  /** Settles once the modal has left the screen. */
  closed: Promise<ModalResult<T>>;
}

export interface ModalOptions {
  /** Whether a tap outside, Escape or back closes it (with the role "backdrop"). */
  backdropDismiss: boolean;
  /** Extra class on the ion-modal, next to the dialog look. */
  cssClass?: string;
}

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Shows React content as a centred material dialog on Ionic's modal controller, so it stacks,
 * animates and answers back like every other overlay. The content gets its own React root,
 * released when the dialog is gone.
 */
export function openReactModal<T = unknown>(
  content: (close: (data?: T, role?: string) => void) => ReactNode,
  { backdropDismiss, cssClass }: ModalOptions,
): ModalHandle<T> {
  defineCustomElement();
  const container = document.createElement('div');
  container.className = 'vorn-dialog-content';
  const root = createRoot(container);

  let modal: HTMLIonModalElement | null = null;
  let presented = false;
  let request: { data?: T; role?: string } | null = null;
  let gone: () => void = () => undefined;
  const goneSignal = new Promise<void>((resolve) => (gone = resolve));

  const close = (data?: T, role = 'confirm'): Promise<void> => {
    if (!request) {
      request = { data, role };
      if (presented) void modal?.dismiss(data, role);
    }
    return goneSignal;
  };

  const closed = (async (): Promise<ModalResult<T>> => {
    try {
      // The content is in the DOM before the dialog measures and animates it.
      await new Promise<void>((resolve) => {
        root.render(
          <Committed onCommit={resolve}>{content((data, role) => void close(data, role))}</Committed>,
        );
      });
      modal = await modalController.create({
        component: container,
        backdropDismiss,
        cssClass: ['vorn-dialog', ...(cssClass ? [cssClass] : [])],
      });
      await modal.present();
      presented = true;
      // Asked to close while it was opening.
      const early = request as { data?: T; role?: string } | null;
      if (early) void modal.dismiss(early.data, early.role);
      const { data, role } = await modal.onDidDismiss<T>();
      return { data, role };
    } finally {
      root.unmount();
      gone();
    }
  })();

  return { close, closed };
}
