import { IonApp, IonNav } from '@ionic/react';
import { createElement, useCallback } from 'react';
import type { ComponentType } from 'react';
import { installBackGuard } from '../widgets/backButton';
import { registerLoginPage, setPageStack } from '../widgets/navigation';
import { Bootstrap } from './Bootstrap';
import { LazyLoginPage } from './LazyLoginPage';

registerLoginPage(LazyLoginPage);

// The page stack calls what it is given as a plain function; wrapping the page keeps its hooks
// inside a real component.
const asView = (page: ComponentType) => () => createElement(page);

/** The root: one page stack whose first page is the start-up screen. */
export function VornApp() {
  const attach = useCallback((nav: HTMLIonNavElement | null) => {
    if (!nav) {
      setPageStack(null);
      return;
    }
    setPageStack({
      push: async (page: ComponentType) => {
        await nav.push(asView(page));
      },
      pop: async () => {
        await nav.pop();
      },
      setRoot: async (page: ComponentType) => {
        await nav.setRoot(asView(page));
      },
    });
    installBackGuard({ depth: () => nav.getLength(), pop: () => void nav.pop() });
  }, []);

  return (
    <IonApp>
      <IonNav ref={attach} root={() => <Bootstrap />} />
    </IonApp>
  );
}
