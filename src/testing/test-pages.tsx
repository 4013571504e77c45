import { IonContent } from '@ionic/react';
import { useState } from 'react';

// A small page for the router's own browser tests.
export function EchoPage({ name, id }: { name: string; id?: string }) {
  return (
    <IonContent data-testid={`page-${name}`}>
      {name}:{id ?? '-'}
    </IonContent>
  );
}

let mounts = 0;

// Shows how many times a page of its kind was made, so a test sees whether a view was reused.
export function CountedPage() {
  const [made] = useState(() => ++mounts);
  return <IonContent data-testid="page-counted">counted:{made}</IonContent>;
}
