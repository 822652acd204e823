import { modalController } from '@ionic/core/components';
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './overlay.css';

/** A centred dialog as tall as its content, a bottom sheet with a drag handle, or the whole screen. */
export type ModalKind = 'dialog' | 'sheet' | 'fullscreen';

export interface ModalControls<T> {
  /** Starts closing; only the first call counts, also one made before the modal has opened. */
  close(data?: T, role?: string): void;
  /** False from the moment closing starts: the later steps of a running action stop there. */
  isOpen(): boolean;
  /** Whether back (and a tap outside) may close it from now on, as while work runs it may not. */
  allowDismiss(allowed: boolean): void;
}

export interface ModalResult<T> {
  data: T | undefined;
  /** "backdrop" when closed by a tap outside, a drag down, Escape or back; else what `close` was given. */
  role: string | undefined;
}

export interface ModalHandle<T> extends ModalControls<T> {
  /** Settles once the modal has left the screen. */
  closed: Promise<ModalResult<T>>;
}

export interface ModalOptions {
  kind?: ModalKind;
  /** Whether a tap outside, Escape, back or a drag down closes it; true unless said otherwise. */
  backdropDismiss?: boolean;
  /** Extra class on the ion-modal. */
  cssClass?: string;
  /** A dialog's width in pixels, when it is not the usual one. */
  width?: number;
  /** What screen readers announce the modal as. */
  label?: string;
  /** Back closes it even though a tap outside does not (a dialog that must be answered but may be declined). */
  closeOnBack?: boolean;
  /**
   * A sheet's heights as shares of the screen, and the one it opens at; without them a sheet is
   * as tall as its content. Content in an `IonContent` then scrolls at every height, and the sheet
   * is dragged by its handle and header.
   */
  breakpoints?: { heights: number[]; initial: number };
}

/** What a screen reader calls a sheet's drag handle. */
export const SHEET_HANDLE_LABEL = 'Cambiar la altura de la hoja';

/** Role of a modal closed by the user from outside it. */
export const DISMISSED = 'backdrop';

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

const KIND_CLASS: Record<ModalKind, string> = {
  dialog: 'vorn-dialog',
  sheet: 'vorn-sheet',
  fullscreen: 'vorn-fullscreen',
};

/**
 * Shows React content on Ionic's modal controller, so that every dialog and sheet of the app
 * stacks, animates, closes on back and looks the same. The content gets its own React root,
 * released once the modal is gone; any screen (or none) can open one.
 */
export function openModal<T = unknown>(
  render: (controls: ModalControls<T>) => ReactNode,
  {
    kind = 'dialog',
    backdropDismiss = true,
    cssClass,
    width,
    label,
    breakpoints,
    closeOnBack,
  }: ModalOptions = {},
): ModalHandle<T> {
  const container = document.createElement('div');
  container.className = 'vorn-modal-content';
  const root = createRoot(container);

  let modal: HTMLIonModalElement | null = null;
  let presented = false;
  let request: { data?: T; role: string } | null = null;
  let dismissable = backdropDismiss;

  const controls: ModalControls<T> = {
    close: (data, role = 'confirm') => {
      if (request) return;
      request = { data, role };
      if (presented) void modal?.dismiss(data, role);
    },
    isOpen: () => request === null,
    allowDismiss: (allowed) => {
      dismissable = allowed;
      if (modal) modal.backdropDismiss = allowed;
    },
  };

  const closed = (async (): Promise<ModalResult<T>> => {
    try {
      // The content is in the DOM before the modal measures and animates it.
      await new Promise<void>((resolve) => {
        root.render(<Committed onCommit={resolve}>{render(controls)}</Committed>);
      });
      // The modal's code is loaded with the first one opened, not with the screen.
      (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
      const sheet = kind === 'sheet';
      modal = await modalController.create({
        component: container,
        backdropDismiss: dismissable,
        cssClass: [
          KIND_CLASS[kind],
          ...(breakpoints ? ['vorn-sheet-heights'] : []),
          ...(cssClass ? [cssClass] : []),
        ],
        ...(sheet
          ? breakpoints
            ? {
                breakpoints: [0, ...breakpoints.heights],
                initialBreakpoint: breakpoints.initial,
                handle: true,
                expandToScroll: false,
              }
            : { breakpoints: [0, 1], initialBreakpoint: 1, handle: true }
          : {}),
        htmlAttributes: {
          ...(label ? { 'aria-label': label } : {}),
          ...(closeOnBack ? { 'data-close-on-back': 'true' } : {}),
        },
      });
      if (width !== undefined) modal.style.setProperty('--width', `min(${width}px, calc(100% - 32px))`);
      // Ionic names a sheet's handle in English, and offers no way to name it otherwise. Its render
      // never changes the name, so a name set once stays.
      modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
      await modal.present();
      presented = true;
      // Asked to close while it was opening.
      const early = request as { data?: T; role: string } | null;
      if (early) void modal.dismiss(early.data, early.role);
      const { data, role } = await modal.onDidDismiss<T>();
      // Closed from outside: later steps see it as closed too.
      request ??= { role: role ?? DISMISSED };
      return { data, role };
    } finally {
      root.unmount();
    }
  })();

  return { ...controls, closed };
}
