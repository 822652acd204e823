import { IonApp, IonNav } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { setPageStack } from '../src/widgets/navigation';

/** Mounts an app shell with a real page stack whose first page is `root`, as the app's root does. */
export async function renderWithNav(root: ComponentType) {
  let nav: HTMLIonNavElement | null = null;
  const attach = (el: HTMLIonNavElement | null) => {
    nav = el;
    setPageStack(
      el && {
        push: async (page) => void (await el.push(page)),
        pop: async () => void (await el.pop()),
        setRoot: async (page) => void (await el.setRoot(page)),
      },
    );
  };
  const Root = root;
  const screen = await render(
    <IonApp>
      <IonNav ref={attach} root={() => <Root />} />
    </IonApp>,
  );
  return {
    screen,
    depth: async () => (nav ? await nav.getLength() : 0),
  };
}
