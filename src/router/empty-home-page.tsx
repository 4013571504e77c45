import { IonContent } from '@ionic/react';

// Stands at "/" until the home shell takes the row.
export function EmptyHomePage() {
  return <IonContent data-testid="root-page" />;
}
