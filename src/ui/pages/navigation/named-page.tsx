// A page that shows only its name, for a stack whose first page is still to come.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function NamedPage({ name }: { name: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
