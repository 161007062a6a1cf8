// Stands in for the inbox until the notifications arrive: the page the app bars' bell opens. Its bar has no
// bell of its own, so the inbox and the bars that open it do not import each other.
import { IonContent } from '@ionic/react';
import { AppBarFrame } from '../../widgets/app-bar/app-bar-frame';

export function NotificationsPage() {
  return (
    <>
      <AppBarFrame title="Notifiche" showBack />
      <IonContent />
    </>
  );
}
