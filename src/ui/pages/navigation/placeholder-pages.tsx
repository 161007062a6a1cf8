// The first pages of the three stacks, until their own features replace them.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

function NamedPage({ name }: { name: string }) {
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

export function AuthPage() {
  return <NamedPage name="AuthPage" />;
}

export function LocationLandingPage() {
  return <NamedPage name="LocationLandingPage" />;
}

export function MainPage() {
  return <NamedPage name="MainPage" />;
}
