import { IonButton, IonIcon } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { openModal, type ModalControls } from './overlay';

/** The frame every dialog shares: a headline, the content, the buttons at the end. */
export function DialogFrame({
  title,
  icon,
  children,
  actions,
  className,
  alert = false,
}: {
  title: string;
  /** A large icon over a centred headline, for a warning. */
  icon?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
  /** A warning that asks for an answer: read out as such. */
  alert?: boolean;
}) {
  const titleId = useId();
  const classes = ['vorn-dialog-body', icon ? 'has-icon' : null, className].filter(Boolean).join(' ');
  return (
    <div className={classes} {...(alert ? { role: 'alertdialog', 'aria-labelledby': titleId } : {})}>
      {icon}
      <h2 className="vorn-dialog-title" id={titleId}>
        {title}
      </h2>
      {children}
      {actions && <div className="vorn-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The action's verb, e.g. "Salir". */
  confirm: string;
  cancel?: string;
  /** The action button in red, for what cannot be undone. */
  danger?: boolean;
}

/** Asks before a destructive or session-ending action; dismissing counts as no. */
export async function confirmDialog({
  title,
  message,
  confirm,
  cancel = 'Cancelar',
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  const { role } = await openModal<never>(
    ({ close }) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
              {cancel}
            </IonButton>
            <IonButton
              fill="clear"
              color={danger ? 'danger' : undefined}
              onClick={() => close(undefined, 'confirm')}
            >
              {confirm}
            </IonButton>
          </>
        }
      >
        <p className="vorn-dialog-message">{message}</p>
      </DialogFrame>
    ),
    { label: title },
  ).closed;
  return role === 'confirm';
}

/** One option of `chooseOne`. */
export interface Choice<T> {
  value: T;
  title: string;
  subtitle?: string | null;
  icon?: string;
  iconColor?: string;
  /** A short text at the end of the row (a price). */
  trailing?: string;
  /** The title in bold. */
  emphasis?: boolean;
  /** Tells the rows apart when titles repeat. */
  key?: string;
}

export interface ChooseOneOptions<T> {
  /** The headline; a sheet may go without one. */
  title?: string;
  choices: readonly Choice<T>[];
  /** The text button under the rows ("Cancelar", "Cerrar"); none when not given. */
  cancel?: string;
  /** A centred dialog (the default) or a bottom sheet. */
  as?: 'dialog' | 'sheet';
  /** A dialog's width in pixels. */
  width?: number;
}

function ChoiceRows<T>({
  choices,
  close,
}: {
  choices: readonly Choice<T>[];
  close: ModalControls<T>['close'];
}) {
  if (choices.length === 0) return null;
  return (
    <div className="vorn-choices">
      {choices.map((choice, i) => (
        <button
          key={choice.key ?? `${i}:${choice.title}`}
          type="button"
          className="vorn-choice"
          onClick={() => close(choice.value, 'confirm')}
        >
          {choice.icon && (
            <IonIcon
              src={choice.icon}
              aria-hidden="true"
              style={choice.iconColor ? { color: choice.iconColor } : undefined}
            />
          )}
          <span className="vorn-choice-text">
            <span className={`vorn-choice-title${choice.emphasis ? ' is-emphasis' : ''}`}>
              {choice.title}
            </span>
            {choice.subtitle ? <span className="vorn-choice-subtitle">{choice.subtitle}</span> : null}
          </span>
          {choice.trailing !== undefined && <span className="vorn-choice-trailing">{choice.trailing}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * Lets the user pick one of `choices`: a tap on a row answers its value; the cancel button, a tap
 * outside, a drag down or back answer null.
 */
export async function chooseOne<T>({ title, choices, cancel, as = 'dialog', width }: ChooseOneOptions<T>) {
  const sheet = as === 'sheet';
  const { data, role } = await openModal<T>(
    ({ close }) =>
      sheet ? (
        <div className="vorn-sheet-body">
          {title && <h2 className="vorn-dialog-title">{title}</h2>}
          <ChoiceRows choices={choices} close={close} />
        </div>
      ) : (
        <DialogFrame
          title={title ?? ''}
          actions={
            cancel && (
              <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
                {cancel}
              </IonButton>
            )
          }
        >
          <ChoiceRows choices={choices} close={close} />
        </DialogFrame>
      ),
    { kind: sheet ? 'sheet' : 'dialog', width, label: title },
  ).closed;
  return role === 'confirm' ? (data ?? null) : null;
}
