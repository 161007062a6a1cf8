// Stands in for the inbox until the notifications arrive: the page the app bars' bell opens.
import { IonContent } from '@ionic/react';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';

export function NotificationsPage() {
  return (
    <>
      <MainAppBar title="Notifiche" showBack showNotifications={false} showAction={false} />
      <IonContent />
    </>
  );
}
