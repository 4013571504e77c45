import { IonContent, IonPage } from '@ionic/react';

// Stands at "/" until the home shell takes the row.
export function EmptyHomePage() {
  return (
    <IonPage data-testid="root-page">
      <IonContent />
    </IonPage>
  );
}
