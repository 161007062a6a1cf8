/*
 * Shows a card tab's sort options, grouped under headings, with a fixed button that goes back.
 * Tapping an option passes it with its group to a page model, which records the choice and reloads
 * the cards. The options are drawn from the tab's own view model, so the choice outlives the page.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import type { Filters } from '../../../../models/filters';
import { useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { FilterRowWidget } from '../../../widgets/filters/filter-row-widget';
import type { CardSortChoices } from './quenda-cards-view-model';
import { WalletFiltersViewModel } from './wallet-filters-view-model';
import './quenda-cards.css';

/** The sort page of a card tab; a choice reloads the cards at once, "Conferma" only closes the page. */
export const WalletFiltersPage = observer(function WalletFiltersPage({
  cardsViewModel,
}: {
  /**
   * Typed by the two fields the page needs, so any tab's view model offering them can be used.
   */
  cardsViewModel: CardSortChoices;
}) {
  const navigator = useNavigator();
  // Created once per mount, so renders caused by a new choice keep the same page model.
  const [model] = useState(() => new WalletFiltersViewModel(cardsViewModel));
  // Group ids tie each section to its heading for screen readers. Upper-casing names the Italian
  // locale, so the result does not depend on the device's language.
  return (
    <>
      <MainAppBar title="Filtri" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-wallet-filters__body">
          {cardsViewModel.filters.map((group) => (
            <section key={group.id} aria-labelledby={`q-sort-${group.id}`}>
              <h2 id={`q-sort-${group.id}`} className="q-wallet-filters__label">
                {group.label.toLocaleUpperCase('it-IT')}
              </h2>
              {(group.filters as Filters[]).map((option) => (
                <FilterRowWidget
                  key={option.id}
                  filters={option}
                  onTap={() => void model.updateSelectedFilters(group, option)}
                />
              ))}
            </section>
          ))}
        </div>
        <div slot="fixed" className="q-wallet-filters__confirm">
          <ButtonWidget
            text="Conferma"
            color={AppTheme.primaryColor}
            textColor={AppTheme.white}
            width={Number.POSITIVE_INFINITY}
            onTap={() => void navigator.maybePop()}
          />
        </div>
      </IonContent>
    </>
  );
});
