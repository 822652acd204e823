import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { NiceLoader } from '../widgets/NiceLoader';

// The home screen is loaded after the login screen has shown, keeping the first screen light.
const HomePage = lazy(() => import('./HomePage').then((m) => ({ default: m.HomePage })));

export function LazyHomePage() {
  return (
    <Suspense
      fallback={
        <IonPage>
          <IonContent>
            <div className="vorn-center">
              <NiceLoader />
            </div>
          </IonContent>
        </IonPage>
      }
    >
      <HomePage />
    </Suspense>
  );
}
