import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { type NavigatorKey, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../widgets/empty/empty-page';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { LargeShopHeader } from '../shop/widgets/body-shop';
import { openGallery } from '../shop/widgets/open-gallery';
import { ImageCarousel } from '../shop/widgets/sliver-carousel';
import { CharityViewModel } from './charity-view-model';
import { openCharity, openMunicipality } from './open-community-page';
import { opensCharity, publicationColor, publicationDate } from './publication-rules';
import { useFirstLoad } from './use-first-load';
import './publications.css';

export type PublicationPageProps = {
  /** Only its identifier is read: the page loads the publication afresh. */
  publication: ShopPromotions;
  /** The category of the section it is opened from: its colour, and where the publisher leads. */
  categoryId: number;
  /** The page's own; tests pass one over a fake service. */
  model?: Pick<CharityViewModel, 'getShopPromotionDetails' | 'isLoading' | 'promotion' | 'dispose'>;
};

/** The publisher's page, with a shop that holds only its identifier. */
function openPublisher(navigator: NavigatorKey, categoryId: number, id: string): Promise<void> {
  const shop = Shop.withId(id);
  return opensCharity(categoryId) ? openCharity(navigator, shop) : openMunicipality(navigator, shop);
}

/** One publication of a municipality or a charity: its pictures, the publisher, title, date and text. */
export const PublicationPage = observer(function PublicationPage({
  publication,
  categoryId,
  model: given,
}: PublicationPageProps) {
  const [model] = useState(() => given ?? new CharityViewModel());
  const navigator = useNavigator();
  const id = publication.id ?? '';
  const color = publicationColor(categoryId);

  const load = () =>
    model.getShopPromotionDetails(id).catch((error) => logger.log('[Publication] not loaded: ', error));

  // Until the load starts there is nothing to say: the spinner, not the empty page.
  const started = useFirstLoad(model, load, id);

  // A failed load can be tried again without leaving the page.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };

  const loaded = model.promotion;
  let body: ReactNode;
  if (model.isLoading || !started) {
    body = (
      <div className="q-publication__centre">
        <LoadingWidget />
      </div>
    );
  } else if (!loaded) {
    body = <EmptyPage title="NESSUNA PUBBLICAZIONE DISPONIBILE" icon={ionicon(0xed6d)} />;
  } else {
    const date = publicationDate(loaded.dateFrom);
    const publisher = loaded.shop;
    body = (
      <div className="q-publication">
        <div className="q-publication__pictures">
          {/* The placeholder stands in for missing pictures; the gallery then opens with none. */}
          <ImageCarousel images={loaded.images} onTap={() => void openGallery(loaded.images)} />
        </div>
        {loaded.description ? (
          <div className="q-publication__text">
            {publisher?.name ? (
              <div className="q-publication__publisher">
                <LargeShopHeader
                  shop={publisher}
                  showInfoButton={false}
                  showDistance={false}
                  titleSize={20}
                  onTap={() => void openPublisher(navigator, categoryId, publisher.id ?? '')}
                />
              </div>
            ) : null}
            <h2 className="q-publication__title" style={{ color: argbToCss(color) }}>
              {loaded.title ?? ''}
            </h2>
            {date ? <p className="q-publication__date">{date}</p> : null}
            <p className="q-publication__description">{loaded.description}</p>
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <>
      <MainAppBar
        title={loaded?.title ?? ''}
        showBack
        showNotifications={false}
        showAction={false}
        backIconColor={color}
      />
      <IonContent data-page="PublicationPage" className="q-publication-page">
        {/* Only a failed or empty load is pulled again: a shown publication is not reloaded. */}
        <IonRefresher slot="fixed" onIonRefresh={pull} disabled={loaded !== undefined}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
});
