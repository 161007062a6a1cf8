import { IonContent } from '@ionic/react';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';

/** Why there is no camera page to show. */
export type NoCameraReason = 'refused' | 'no-camera';

/** In place of the camera when there is none to show: an empty page that can still be left. */
export function NoCameraPage({ reason }: { reason: NoCameraReason }) {
  return (
    <>
      <MainAppBar title="" showBack showNotifications={false} showAction={false} />
      <IonContent data-page="NoCameraPage" data-reason={reason} />
    </>
  );
}
