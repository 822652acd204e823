import { IonContent, IonPage } from '@ionic/react';

export function LoginPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 className="vorn-login-title">VORN</h1>
      </IonContent>
    </IonPage>
  );
}
