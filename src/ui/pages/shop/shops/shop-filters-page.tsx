import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import type { ShopsSearchFilter } from '../../../../models/shop-category';
import { logger } from '../../../../utils/logger';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { ButtonWidget } from '../../../widgets/buttons/button-widget';
import { FilterRowWidget } from '../../../widgets/filters/filter-row-widget';
import { ShopFiltersViewModel } from './shop-filters-view-model';
import './shop-filters.css';

export type ShopFiltersPageProps = {
  /** The filter in force; its categories start chosen. */
  filter?: ShopsSearchFilter;
  /** Gets the new filter; the caller closes the page. */
  onSave: (filter: ShopsSearchFilter) => void;
  /** Any value, false included, hides the categories. */
  hideCategories?: boolean;
  model?: ShopFiltersViewModel;
};

// Above the stacks' own handler (-1), below overlays (100) and menus (99): a sheet over the page still closes.
const REFUSE_BACK_PRIORITY = 1;

type BackButtonDetail = { register(priority: number, handler: (next: () => void) => unknown): void };

/** The system back action is refused here: "Reset" and "Conferma" are the only ways out. */
function useRefusedSystemBack(): void {
  useEffect(() => {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(REFUSE_BACK_PRIORITY, () => {
        logger.log('Esceee?? Non Esceee!!');
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
}

/** The category choice of the shop lists, with the search radius stored on the way out. */
export const ShopFiltersPage = observer(function ShopFiltersPage({
  filter,
  onSave,
  hideCategories,
  model: given,
}: ShopFiltersPageProps) {
  const [model] = useState(() => {
    const created = given ?? new ShopFiltersViewModel();
    if (filter) created.choose(filter.categories);
    return created;
  });
  useEffect(() => {
    void model.init();
  }, [model]);
  useRefusedSystemBack();

  const confirm = async () => onSave(await model.saveFilter());
  const reset = () => onSave(model.resetFilter());

  return (
    <>
      <MainAppBar title="Filtri" showBack={false} showNotifications={false} showAction />
      <IonContent className="q-shop-filters">
        {hideCategories === undefined ? (
          <section aria-labelledby="q-shop-filters-title">
            <h2 id="q-shop-filters-title" className="q-shop-filters__title">
              {'Cerca per categorie'.toUpperCase()}
            </h2>
            <div className="q-shop-filters__rows">
              {model.rows.map((row) => (
                <FilterRowWidget
                  key={row.category.id ?? row.filter.id}
                  filters={row.filter}
                  onTap={() => model.toggle(row)}
                  checkbox
                />
              ))}
            </div>
          </section>
        ) : null}
        <div className="q-shop-filters__room" />
        <div slot="fixed" className="q-shop-filters__buttons">
          <ButtonWidget
            text="Reset"
            color={AppTheme.grayButtons}
            textColor={AppTheme.white}
            width={Number.POSITIVE_INFINITY}
            isLoading={model.isLoading}
            onTap={reset}
          />
          <ButtonWidget
            text="Conferma"
            color={AppTheme.primaryColor}
            textColor={AppTheme.white}
            width={Number.POSITIVE_INFINITY}
            isLoading={model.isLoading}
            onTap={() => void confirm()}
          />
        </div>
      </IonContent>
    </>
  );
});
