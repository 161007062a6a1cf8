import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import socialImage from '../../../assets/images/section-social.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { CHARITY_CATEGORY, type Shop } from '../../../models/shop';
import type { ShopPromotions } from '../../../models/shop-promotions';
import { logger } from '../../../utils/logger';
import { useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { CharityViewModel } from './charity-view-model';
import { CommunityHeader, CommunityRow, FollowedToggle, RowTitle } from './community-section';
import { CrowdfundingCard } from './crowdfunding-card';
import {
  openCharityList,
  openCharityPublication,
  openCrowdfunding,
  openCrowdfundingList,
} from './open-charity';
import { openCharity, openPublicationsList } from './open-community-page';
import { PublicationCard } from './publication-card';
import { ShopDonationsCard } from './shop-cards';
import './charity.css';

const BAND_TEXT =
  'Scopri gli enti benefici presenti su Quenda e contribuisci con una donazione oppure partecipando alle nostre iniziative solidali.';

const keyOf = (entry: { id?: string }, index: number) => entry.id ?? `i${index}`;

/** "Iniziative sociali": the charities, the running initiatives and the charities' publications. */
// Each row observes its own state: an answer redraws its row, not the whole page.
export function CharityPage({ model: given }: { model?: CharityViewModel }) {
  const [model] = useState(() => given ?? new CharityViewModel());
  const navigator = useNavigator();

  const loadData = () => {
    // The rows show their own state; the refresher does not wait for them.
    model.init().catch((error) => logger.log('[Charity] rows not started: ', error));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per page
  useEffect(() => {
    loadData();
    return () => model.dispose();
  }, [model]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    loadData();
    event.detail.complete();
  };

  const blue = AppTheme.donations;
  return (
    <>
      <MainAppBar
        title="Iniziative sociali"
        showBack
        showNotifications={false}
        showAction={false}
        backIconColor={blue}
      />
      <IonContent data-page="CharityPage" className="q-charity">
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="q-charity__page">
          <CommunityHeader title="Quenda per il sociale" text={BAND_TEXT} image={socialImage} color={blue} />
          <RowTitle title="Enti benefici" color={blue} onSeeAll={() => void openCharityList(navigator)}>
            <Observer>
              {() => (
                <FollowedToggle
                  on={model.withActiveCardOnly}
                  onToggle={() => void model.toggleActiveCardOnly()}
                  color={blue}
                  label="Solo gli enti che segui"
                />
              )}
            </Observer>
          </RowTitle>
          <Observer>
            {() => (
              <CommunityRow<Shop>
                label="Enti benefici"
                items={model.charities}
                isLoading={model.isLoadingCharities}
                loaded={model.charitiesLoaded}
                height={170}
                emptyText={'Nessun ente benefico al momento disponibile'.toLocaleUpperCase('it-IT')}
                emptyHeight={162}
                onLoadMore={() => void model.getCharity()}
                itemBuilder={(shop) => (
                  <ShopDonationsCard shop={shop} inRow onTap={() => void openCharity(navigator, shop)} />
                )}
                itemKey={keyOf}
              />
            )}
          </Observer>
          <RowTitle
            title="Iniziative benefiche in corso"
            color={blue}
            onSeeAll={() => void openCrowdfundingList(navigator)}
          />
          <Observer>
            {() => (
              <CommunityRow<CrowdfundingItem>
                label="Iniziative benefiche in corso"
                items={model.crowdfundings}
                isLoading={model.isLoadingCrowdfundings}
                loaded={model.crowdfundingsLoaded}
                height={275}
                emptyText="Nessuna iniziativa benefica al momento disponibile"
                emptyHeight={268}
                onLoadMore={() => void model.getCrowdfundingsList()}
                itemBuilder={(item) => (
                  <CrowdfundingCard
                    crowdfunding={item}
                    inRow
                    onTap={() => void openCrowdfunding(navigator, item)}
                  />
                )}
                itemKey={keyOf}
              />
            )}
          </Observer>
          <RowTitle
            title="Pubblicazioni"
            color={blue}
            onSeeAll={() => void openPublicationsList(navigator, CHARITY_CATEGORY)}
          />
          <div className="q-charity__publications">
            <Observer>
              {() => (
                <CommunityRow<ShopPromotions>
                  label="Pubblicazioni"
                  items={model.publications}
                  isLoading={model.isLoadingPublications}
                  loaded={model.publicationsLoaded}
                  height={240}
                  emptyText="nessuna pubblicazione disponibile"
                  emptyHeight={232}
                  onLoadMore={() => void model.getPublications()}
                  itemBuilder={(publication) => (
                    <PublicationCard
                      publication={publication}
                      color={blue}
                      showShopName
                      inRow
                      onTap={() => void openCharityPublication(navigator, publication)}
                    />
                  )}
                  itemKey={keyOf}
                />
              )}
            </Observer>
          </div>
          <div className="q-charity__end-space" />
        </div>
      </IonContent>
    </>
  );
}
