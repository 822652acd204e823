import { popoverController } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Shows a small menu hanging from the control that was tapped, on Ionic's popover controller (so
 * back and a tap outside close it as they close any overlay). Answers what `close` was given, or
 * null when dismissed. The popover's code is loaded with the first menu opened.
 */
export async function openPopupMenu<T>(
  opener: Event,
  render: (close: (value: T) => void) => ReactNode,
): Promise<T | null> {
  const container = document.createElement('div');
  const root = createRoot(container);
  let popover: HTMLIonPopoverElement | null = null;
  let chosen: { value: T } | null = null;
  const close = (value: T) => {
    chosen ??= { value };
    void popover?.dismiss();
  };
  try {
    // Drawn before the popover measures it.
    flushSync(() => root.render(render(close)));
    (await import('@ionic/core/components/ion-popover.js')).defineCustomElement();
    popover = await popoverController.create({ component: container, event: opener });
    await popover.present();
    await popover.onDidDismiss();
    return chosen === null ? null : (chosen as { value: T }).value;
  } finally {
    root.unmount();
  }
}
