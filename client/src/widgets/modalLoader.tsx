import { NiceLoader } from './NiceLoader';
import { openModal } from './overlay';
import './modalLoader.css';

/**
 * Shows the busy indicator, with `message` when given, in a dialog that neither a tap outside, Escape nor back
 * can close. The answer closes it; calling it again is harmless. Its promise settles once the
 * dialog is gone.
 */
export function showModalLoader(message?: string): () => Promise<void> {
  const handle = openModal<void>(
    () => (
      <div className="vorn-modal-loader">
        <NiceLoader message={message} />
      </div>
    ),
    { backdropDismiss: false, cssClass: 'vorn-modal-loader-dialog', label: message ?? 'Cargando' },
  );
  return () => {
    handle.close();
    return handle.closed.then(() => undefined);
  };
}

/** Runs `work` under a modal loader, closing it however the work ends. */
export async function withModalLoader<T>(message: string, work: () => Promise<T>): Promise<T> {
  const close = showModalLoader(message);
  try {
    return await work();
  } finally {
    // What comes next (a toast, another dialog) appears once the loader has gone.
    await close();
  }
}
