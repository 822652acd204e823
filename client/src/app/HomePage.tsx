import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Api } from '../api/Api';
import { userText } from '../api/userMap';

export function HomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Productos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{userText(Api.user, 'nombre') ?? '-'}</p>
      </IonContent>
    </IonPage>
  );
}
