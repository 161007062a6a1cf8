// What a shop's page shows before it has a shop: the spinner while it loads, or the error with a way back.
// Both keep the refresher, so a failed first load can be pulled again.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { GENERIC_ERROR } from '../../../../services/api-error';
import { ionicon } from '../../../icons';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import './shop-page-states.css';

type ShopPageStateProps = { page: string; refresher: ReactNode };

/** The spinner in the middle of a shop's page. */
export function ShopPageSpinner() {
  return (
    <div className="q-shop-page-state__centre">
      <LoadingWidget />
    </div>
  );
}

export function ShopPageLoading({ page, refresher }: ShopPageStateProps) {
  return (
    <IonContent data-page={page}>
      {refresher}
      <ShopPageSpinner />
    </IonContent>
  );
}

export function ShopPageError({ page, refresher }: ShopPageStateProps) {
  return (
    <>
      <MainAppBar title="" showBack showNotifications={false} showAction={false} />
      <IonContent data-page={page}>
        {refresher}
        <EmptyPage title={GENERIC_ERROR} icon={ionicon(0xeb48)} />
      </IonContent>
    </>
  );
}
