import { IonContent } from '@ionic/react';

/** The body of a tab whose screen has not been built yet: just its title, nothing that pretends to work. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <IonContent>
      <div className="vorn-center tab-placeholder">
        <h2>{title}</h2>
      </div>
    </IonContent>
  );
}
