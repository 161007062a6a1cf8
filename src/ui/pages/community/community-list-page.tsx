/*
 * Draws the two searchable community lists, municipalities and charities, with one shared
 * component. Each exported list pairs its view model with a constant design holding what differs:
 * the texts, the colour, the card and the page a tap opens. The shared component passes the grid
 * callbacks that start the model, change its filter and load more, and as an observer it draws
 * again when the model's rows change.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop } from '../../../models/shop';
import { type NavigatorKey, useNavigator } from '../../navigation/navigation';
import {
  CharityListViewModel,
  type CommunityListViewModel,
  MunicipalitiesListViewModel,
} from './community-list-view-model';
import { openCharity, openMunicipality } from './open-community-page';
import { SearchGrid } from './search-grid';
import { MunicipalitiesCard, ShopDonationsCard } from './shop-cards';

type ListDesign = {
  page: string;
  className: string;
  title: string;
  color: number;
  emptyText: string;
  /**
   * `onTap` arrives already bound to this shop and the navigator, so a card needs to know nothing
   * about navigation.
   */
  card: (shop: Shop, onTap: () => void) => ReactNode;
  open: (navigator: NavigatorKey, shop: Shop) => Promise<void>;
};

type CommunityListProps = { model: CommunityListViewModel; design: ListDesign };

/** A searchable two-column grid of municipalities or charities, paged as it scrolls. */
const CommunityList = observer(function CommunityList({ model, design }: CommunityListProps) {
  // Taken during render because a hook cannot be called from a tap; `design.open` receives it as
  // an argument.
  const navigator = useNavigator();
  return (
    <SearchGrid<Shop>
      title={design.title}
      page={design.page}
      className={design.className}
      color={design.color}
      filter={model.searchFilter}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      model={model}
      start={() => model.start()}
      items={model.list}
      emptyText={design.emptyText}
      onLoadMore={() => void model.loadNext()}
      itemBuilder={(shop) => design.card(shop, () => void design.open(navigator, shop))}
    />
  );
});

const municipalities: ListDesign = {
  page: 'MunicipalitiesList',
  className: 'q-community-list',
  title: 'Comuni',
  color: AppTheme.publicactivityColor,
  emptyText: 'Nessun comune disponibile',
  card: (shop, onTap) => <MunicipalitiesCard shop={shop} onTap={onTap} inRow={false} />,
  open: openMunicipality,
};

const charities: ListDesign = {
  page: 'CharityList',
  className: 'q-community-list q-community-list--charities',
  title: 'Enti benefici',
  color: AppTheme.donations,
  emptyText: 'Nessun ente benefico al momento disponibile',
  card: (shop, onTap) => <ShopDonationsCard shop={shop} onTap={onTap} inRow={false} />,
  open: openCharity,
};

/** "Comuni": every municipality of the circuit near the user, searchable. */
export function MunicipalitiesList({ model }: { model?: MunicipalitiesListViewModel }) {
  // The model of the first render is kept for the component's whole life, so a different `model`
  // passed later is ignored.
  const [owned] = useState(() => model ?? new MunicipalitiesListViewModel());
  return <CommunityList model={owned} design={municipalities} />;
}

/** "Enti benefici": every charity of the circuit near the user, searchable. */
export function CharityList({ model }: { model?: CharityListViewModel }) {
  // The initialiser is a function so that a view model is not built on every render and thrown
  // away.
  const [owned] = useState(() => model ?? new CharityListViewModel());
  return <CommunityList model={owned} design={charities} />;
}
