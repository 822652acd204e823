import { IonApp, IonNav } from '@ionic/react';
import { useCallback } from 'react';
import type { ComponentType } from 'react';
import { setPageStack } from '../widgets/navigation';
import { Bootstrap } from './Bootstrap';

/** The root: one page stack whose first page is the start-up screen. */
export function VornApp() {
  const attach = useCallback((nav: HTMLIonNavElement | null) => {
    if (!nav) {
      setPageStack(null);
      return;
    }
    setPageStack({
      push: async (page: ComponentType) => {
        await nav.push(page);
      },
      pop: async () => {
        await nav.pop();
      },
      setRoot: async (page: ComponentType) => {
        await nav.setRoot(page);
      },
    });
  }, []);

  return (
    <IonApp>
      <IonNav ref={attach} root={() => <Bootstrap />} />
    </IonApp>
  );
}
