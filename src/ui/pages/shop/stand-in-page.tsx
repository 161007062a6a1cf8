// What a shop page shows until it is built: the bar with its back arrow and the name it was opened with.
import { IonContent } from '@ionic/react';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import './stand-in-page.css';

/** `page` names the page it stands in for, so that tests can tell them apart. */
export function StandInPage({ name, page }: { name: string; page: string }) {
  return (
    <>
      <MainAppBar title="" showBack showNotifications={false} showAction={false} />
      <IonContent data-page={page}>
        <h2 className="q-stand-in-page__name">{name}</h2>
      </IonContent>
    </>
  );
}
