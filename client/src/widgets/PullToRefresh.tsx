import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { useEffect, useRef } from 'react';

// Defined when a screen that pulls to refresh first loads, so that the first screen does not carry it.
defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-refresher-content': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** Pull down to reload, inside an IonContent; the pull ends when the reload has. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = ref.current as (HTMLElement & { complete(): Promise<void> }) | null;
    if (!el) return;
    const refresh = () => void latest.current().finally(() => void el.complete());
    el.addEventListener('ionRefresh', refresh);
    return () => el.removeEventListener('ionRefresh', refresh);
  }, []);
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
