import { IonContent, IonPage } from '@ionic/react';
import { NiceLoader } from './NiceLoader';

/** An otherwise empty page with the busy indicator in its centre. */
export function LoaderPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="vorn-center">
          <NiceLoader />
        </div>
      </IonContent>
    </IonPage>
  );
}
