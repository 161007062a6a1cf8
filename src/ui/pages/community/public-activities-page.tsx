import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import comuniImage from '../../../assets/images/comuni.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import { MUNICIPALITY_CATEGORY, type Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import { CommunityHeader, CommunityRow, FollowedToggle, RowTitle } from './community-section';
import {
  openMunicipalitiesList,
  openMunicipality,
  openMunicipalityPublication,
  openPublicationsList,
} from './open-community-page';
import { PublicUtilityViewModel } from './public-utility-view-model';
import { PublicationCard } from './publication-card';
import { MunicipalitiesCard } from './shop-cards';
import './public-utility.css';

const BAND_TEXT =
  'Scopri i comuni nel circuito Quenda: tutte le informazioni di pubblica utilità a portata di mano!';

const keyOf = (item: { id?: string }, index: number) => item.id ?? `i${index}`;

export type PublicActivitiesPageProps = {
  /** The page's own; tests pass one over a fake service. */
  model?: PublicUtilityViewModel;
};

/** "Pubblica Utilità": the circuit's municipalities and what they publish, each row with its full list. */
export const PublicActivitiesPage = observer(function PublicActivitiesPage({
  model: given,
}: PublicActivitiesPageProps) {
  const navigator = useNavigator();
  const [model] = useState(() => given ?? new PublicUtilityViewModel());

  useEffect(() => {
    void model.loadData();
    return () => model.dispose();
  }, [model]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void model.loadData().finally(() => event.detail.complete());
  };

  // Before the first answer there is nothing to say yet, so the empty texts wait for it.
  const waiting = model.municipalities.length === 0 && (model.isLoading || !model.municipalitiesLoaded);
  const green = AppTheme.publicactivityColor;

  return (
    <>
      <MainAppBar
        title="Pubblica Utilità"
        showBack
        showNotifications={false}
        showAction={false}
        backIconColor={green}
      />
      <IonContent data-page="PublicActivitiesPage" className="q-public-utility">
        {waiting ? (
          <div className="q-public-utility__centre">
            <LoadingWidget />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={pull}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="q-public-utility__page">
              <CommunityHeader
                title="Quenda per la comunità"
                text={BAND_TEXT}
                image={comuniImage}
                color={green}
              />
              <RowTitle title="Comuni" color={green} onSeeAll={() => void openMunicipalitiesList(navigator)}>
                <FollowedToggle
                  on={model.withActiveCardOnly}
                  onToggle={() => void model.toggleActiveCardOnly()}
                  color={green}
                  label="Solo i comuni che segui"
                />
              </RowTitle>
              <CommunityRow<Shop>
                label="Comuni"
                items={model.municipalities}
                isLoading={model.isLoadingMunicipalities}
                loaded={model.municipalitiesLoaded}
                height={170}
                emptyText={'Nessun comune disponibile'.toLocaleUpperCase('it-IT')}
                emptyHeight={162}
                onLoadMore={() => void model.getPublicUtility()}
                itemBuilder={(shop) => (
                  <MunicipalitiesCard
                    shop={shop}
                    inRow
                    onTap={() => void openMunicipality(navigator, shop)}
                  />
                )}
                itemKey={keyOf}
              />
              <RowTitle
                title="Pubblicazioni"
                color={green}
                onSeeAll={() => void openPublicationsList(navigator, MUNICIPALITY_CATEGORY)}
              />
              <div className="q-public-utility__publications">
                <CommunityRow<ShopPromotions>
                  label="Pubblicazioni"
                  items={model.publications}
                  isLoading={model.isLoadingPublications}
                  loaded={model.publicationsLoaded}
                  height={240}
                  emptyText="nessuna pubblicazione disponibile"
                  emptyHeight={232}
                  onLoadMore={() => void model.getPromotions()}
                  itemBuilder={(publication) => (
                    <PublicationCard
                      publication={publication}
                      color={green}
                      showShopName
                      inRow
                      onTap={() => void openMunicipalityPublication(navigator, publication)}
                    />
                  )}
                  itemKey={keyOf}
                />
              </div>
              <div className="q-public-utility__end" />
            </div>
          </>
        )}
      </IonContent>
    </>
  );
});
