/*
 * Draws the municipalities' section: a header, a row of municipalities with a toggle for the
 * followed ones, and a row of publications. The view model owns both lists and their loading
 * flags; the page observes them and sends pulls, toggles and requests for more rows back to it.
 * Loading starts when the page mounts, and the model is disposed of when it unmounts. Taps on
 * cards and on the full-list buttons go to the openers with the page's navigator.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import comuniImage from '../../../assets/images/comuni.svg?no-inline';
import { AppTheme } from '../../../config/theme';
import { MUNICIPALITY_CATEGORY } from '../../../models/shop';
import { useNavigator } from '../../navigation/navigation';
import {
  CommunityHeader,
  CommunitySectionPage,
  type HeaderLayout,
  SectionPublications,
  ShopsRow,
} from './community-section';
import {
  openMunicipalitiesList,
  openMunicipality,
  openMunicipalityPublication,
  openPublicationsList,
} from './open-community-page';
import { PublicUtilityViewModel } from './public-utility-view-model';
import { MunicipalitiesCard } from './shop-cards';
import './public-utility.css';

/**
 * The browser test measures these four values on the drawn header, so they change together with
 * it.
 */
const HEADER: HeaderLayout = { titleSize: 26, textShare: 60, pictureTop: 10, pictureOverhang: 25 };

const BAND_TEXT =
  'Scopri i comuni nel circuito Quenda: tutte le informazioni di pubblica utilità a portata di mano!';

export type PublicActivitiesPageProps = {
  /** The page's own; tests pass one over a fake service. */
  model?: PublicUtilityViewModel;
};

/** "Pubblica Utilità": the circuit's municipalities and what they publish, each row with its full list. */
export const PublicActivitiesPage = observer(function PublicActivitiesPage({
  model: given,
}: PublicActivitiesPageProps) {
  const navigator = useNavigator();
  // Created on the first render only, so the effect below, which depends on the model, runs once
  // per mount and not on later renders.
  const [model] = useState(() => given ?? new PublicUtilityViewModel());

  // Before the first paint: the rows' requests need not wait for the page to be drawn.
  useLayoutEffect(() => {
    void model.loadData();
    // Disposes of whichever model the page holds, one passed in as a prop included.
    return () => model.dispose();
  }, [model]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    // The indicator ends in `finally`, so a load that fails stops it as well. It keeps turning for
    // the whole load, unlike on the details page, where it ends at once.
    void model.loadData().finally(() => event.detail.complete());
  };

  // Before the first answer there is nothing to say yet, so the empty texts wait for it.
  const waiting = model.municipalities.length === 0 && (model.isLoading || !model.municipalitiesLoaded);
  const green = AppTheme.publicactivityColor;

  // `waiting` is false as soon as one municipality is held, so a refresh leaves the rows on
  // screen. With none held it lasts until `isLoading` is false and `municipalitiesLoaded` is true.
  // Each row then decides on its empty text from its own loading and loaded flags, and both ask
  // the model for more, which keeps track of how far each list has got.
  return (
    <CommunitySectionPage
      title="Pubblica Utilità"
      color={green}
      page="PublicActivitiesPage"
      className="q-public-utility"
      onPull={pull}
      waiting={waiting}
    >
      <div className="q-public-utility__page">
        <CommunityHeader
          title="Quenda per la comunità"
          text={BAND_TEXT}
          image={comuniImage}
          color={green}
          layout={HEADER}
        />
        <ShopsRow
          title="Comuni"
          color={green}
          onSeeAll={() => void openMunicipalitiesList(navigator)}
          followedOnly={model.withActiveCardOnly}
          onToggle={() => void model.toggleActiveCardOnly()}
          toggleLabel="Solo i comuni che segui"
          items={model.municipalities}
          isLoading={model.isLoadingMunicipalities}
          loaded={model.municipalitiesLoaded}
          emptyText="Nessun comune disponibile"
          onLoadMore={() => void model.getPublicUtility()}
          card={(shop) => (
            <MunicipalitiesCard shop={shop} inRow onTap={() => void openMunicipality(navigator, shop)} />
          )}
        />
        <SectionPublications
          color={green}
          onSeeAll={() => void openPublicationsList(navigator, MUNICIPALITY_CATEGORY)}
          onOpen={(publication) => void openMunicipalityPublication(navigator, publication)}
          items={model.publications}
          isLoading={model.isLoadingPublications}
          loaded={model.publicationsLoaded}
          onLoadMore={() => void model.getPromotions()}
          emptySize={13}
        />
        <div className="q-public-utility__end" />
      </div>
    </CommunitySectionPage>
  );
});
