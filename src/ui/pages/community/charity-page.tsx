/*
 * Draws the charity section as a header above three rows, fed by one view model that the page
 * creates unless its caller hands one in. A layout effect starts the row requests and a pull
 * starts them again; the rows then read their list and flags from the model and ask it for further
 * pages through `onLoadMore`. Taps leave through the opening helpers, which receive the page's
 * navigator. On unmount the page disposes of the model, including one handed in by the caller.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { Observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import socialImage from '../../../assets/images/section-social.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import { CHARITY_CATEGORY } from '../../../models/shop';
import { logger } from '../../../utils/logger';
import { useNavigator } from '../../navigation/navigation';
import { CharityViewModel } from './charity-view-model';
import {
  CommunityHeader,
  CommunitySectionPage,
  CrowdfundingRow,
  type HeaderLayout,
  RowTitle,
  SectionPublications,
  ShopsRow,
} from './community-section';
import { openCharityList, openCharityPublication, openCrowdfundingList } from './open-charity';
import { openCharity, openPublicationsList } from './open-community-page';
import { ShopDonationsCard } from './shop-cards';
import './charity.css';

/**
 * The browser test measures the drawn header against these same four values.
 */
const HEADER: HeaderLayout = { titleSize: 28, textShare: 65, pictureTop: 0, pictureOverhang: 50 };

const BAND_TEXT =
  'Scopri gli enti benefici presenti su Quenda e contribuisci con una donazione oppure partecipando alle nostre iniziative solidali.';

/** "Iniziative sociali": the charities, the running initiatives and the charities' publications. */
// Each row observes its own state: an answer redraws its row, not the whole page.
export function CharityPage({ model: given }: { model?: CharityViewModel }) {
  // The initialiser counts for the first render alone, so the model stays the same across redraws
  // and a different `model` prop passed later is ignored.
  const [model] = useState(() => given ?? new CharityViewModel());
  const navigator = useNavigator();

  // Shared by the first load and the pull. Neither of them awaits the result, so a rejection of
  // `init` has to be caught here or it would go unhandled.
  const loadData = () => {
    // The rows show their own state; the refresher does not wait for them.
    model.init().catch((error) => logger.log('[Charity] rows not started: ', error));
  };

  // Before the first paint: the rows' requests need not wait for the page to be drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per page
  useLayoutEffect(() => {
    loadData();
    // A request may still be out when the page goes away. The view model's test shows an
    // initiative answer that lands after `dispose` being dropped.
    return () => model.dispose();
  }, [model]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    loadData();
    // Ionic keeps the refresher open until `complete` is called, so it is closed here in the same
    // step that starts the requests.
    event.detail.complete();
  };

  const blue = AppTheme.donations;
  // The component itself is not an observer: model fields must be read inside the function given
  // to an `Observer`, because a read moved outside it would no longer redraw anything. The
  // initiatives' `RowTitle` can stand outside, as it shows nothing from the model; its text is
  // repeated as the row's `label`, which names the row on its own. The row calls are marked `void`
  // since nobody waits for them; the view model's test shows `getCharity` resolving even when its
  // page fails.
  return (
    <CommunitySectionPage
      title="Iniziative sociali"
      color={blue}
      page="CharityPage"
      className="q-charity"
      onPull={pull}
    >
      <div className="q-charity__page">
        <CommunityHeader
          title="Quenda per il sociale"
          text={BAND_TEXT}
          image={socialImage}
          color={blue}
          layout={HEADER}
        />
        <Observer>
          {() => (
            <ShopsRow
              title="Enti benefici"
              color={blue}
              onSeeAll={() => void openCharityList(navigator)}
              followedOnly={model.withActiveCardOnly}
              onToggle={() => void model.toggleActiveCardOnly()}
              toggleLabel="Solo gli enti che segui"
              items={model.charities}
              isLoading={model.isLoadingCharities}
              loaded={model.charitiesLoaded}
              emptyText="Nessun ente benefico al momento disponibile"
              onLoadMore={() => void model.getCharity()}
              card={(shop) => (
                <ShopDonationsCard shop={shop} inRow onTap={() => void openCharity(navigator, shop)} />
              )}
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
            <CrowdfundingRow
              label="Iniziative benefiche in corso"
              items={model.crowdfundings}
              isLoading={model.isLoadingCrowdfundings}
              loaded={model.crowdfundingsLoaded}
              height={275}
              emptyText="Nessuna iniziativa benefica al momento disponibile"
              emptyHeight={268}
              onLoadMore={() => void model.getCrowdfundingsList()}
            />
          )}
        </Observer>
        <Observer>
          {() => (
            <SectionPublications
              color={blue}
              onSeeAll={() => void openPublicationsList(navigator, CHARITY_CATEGORY)}
              onOpen={(publication) => void openCharityPublication(navigator, publication)}
              items={model.publications}
              isLoading={model.isLoadingPublications}
              loaded={model.publicationsLoaded}
              onLoadMore={() => void model.getPublications()}
            />
          )}
        </Observer>
        <div className="q-charity__end-space" />
      </div>
    </CommunitySectionPage>
  );
}
