import { IonContent } from '@ionic/react';

// A small page for the router's own browser tests.
export function EchoPage({ name, id }: { name: string; id?: string }) {
  return (
    <IonContent data-testid={`page-${name}`}>
      {name}:{id ?? '-'}
    </IonContent>
  );
}
