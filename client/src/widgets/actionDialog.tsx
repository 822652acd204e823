import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialogFrame } from './dialogs';
import { openModal } from './overlay';
import './actionDialog.css';

/** One button at the end of an action dialog. */
export interface DialogAction<T> {
  value: T;
  label: string;
  /**
   * "text" (the default) for a way out, "filled" for the action the dialog is about, "tonal" for
   * a second action, "danger" for a destructive one (filled red).
   */
  look?: 'text' | 'filled' | 'tonal' | 'danger';
  icon?: string;
}

export interface ActionDialogOptions<T> {
  title: string;
  /** Plain text; line breaks stay. */
  message?: string;
  /** Own content, under the message. */
  content?: ReactNode;
  /** A large icon over a centred headline. */
  icon?: ReactNode;
  actions: readonly DialogAction<T>[];
  /** Whether a tap outside, Escape or back close it (answering null); true unless said otherwise. */
  backdropDismiss?: boolean;
}

const LOOK = {
  text: { fill: 'clear', className: undefined },
  filled: { fill: 'solid', className: undefined },
  tonal: { fill: 'solid', className: 'vorn-btn-tonal' },
  danger: { fill: 'solid', className: 'vorn-btn-danger' },
} as const;

/**
 * A dialog that asks for one of a few actions, each a button: the pressed button's value, or
 * null when the dialog was closed from outside.
 */
export async function askAction<T>({
  title,
  message,
  content,
  icon,
  actions,
  backdropDismiss = true,
}: ActionDialogOptions<T>): Promise<T | null> {
  const { data, role } = await openModal<T>(
    ({ close }) => (
      <DialogFrame
        title={title}
        icon={icon}
        actions={actions.map((a) => {
          const look = LOOK[a.look ?? 'text'];
          return (
            <IonButton
              key={a.label}
              fill={look.fill}
              className={look.className}
              onClick={() => close(a.value, 'confirm')}
            >
              {a.icon && <IonIcon slot="start" src={a.icon} aria-hidden="true" />}
              {a.label}
            </IonButton>
          );
        })}
      >
        {message !== undefined && <p className="vorn-dialog-message">{message}</p>}
        {content}
      </DialogFrame>
    ),
    { label: title, backdropDismiss },
  ).closed;
  return role === 'confirm' ? (data ?? null) : null;
}
