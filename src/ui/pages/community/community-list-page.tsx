import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop } from '../../../models/shop';
import { type NavigatorKey, useNavigator } from '../../navigation/navigation';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { SectionPage } from '../slots/section-page';
import {
  CharityListViewModel,
  type CommunityListViewModel,
  MunicipalitiesListViewModel,
} from './community-list-view-model';
import { openCharity, openMunicipality } from './open-community-page';
import { MunicipalitiesCard, ShopDonationsCard } from './shop-cards';
import './community-list.css';

type ListDesign = {
  page: string;
  className: string;
  title: string;
  color: number;
  emptyText: string;
  card: (shop: Shop, onTap: () => void) => ReactNode;
  open: (navigator: NavigatorKey, shop: Shop) => Promise<void>;
};

type CommunityListProps = { model: CommunityListViewModel; design: ListDesign };

/** A searchable two-column grid of municipalities or charities, paged as it scrolls. */
const CommunityList = observer(function CommunityList({ model, design }: CommunityListProps) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLElement | null>(null);
  // Until the first search starts the list has nothing to say, so the spinner shows, not the empty text.
  const [started, setStarted] = useState(false);

  useEffect(() => {
    setStarted(true);
    void model.start();
    return () => model.dispose();
  }, [model]);

  const list = model.list;
  return (
    <SectionPage
      title={design.title}
      page={design.page}
      className={design.className}
      color={design.color}
      filter={model.searchFilter}
      onChanged={(text) => void model.search({ query: text })}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      // The text typed stays in the field; the list starts over without it.
      onRefresh={() => model.search()}
      loading={list.length === 0 && (model.isLoading || !started)}
      isEmpty={list.length === 0}
      emptyTitle={design.emptyText}
      emptyIcon={0xee48}
      emptyView={<p className="q-community-list__empty">{design.emptyText}</p>}
      scroller={scroller}
    >
      <div className="q-community-list__grid">
        <PaginatedListView<Shop>
          items={list}
          onLoadMore={() => void model.loadNext()}
          itemBuilder={(shop) => design.card(shop, () => void design.open(navigator, shop))}
          itemKey={(shop, index) => shop.id ?? `i${index}`}
          embedded
          isGrid
          scrollController={scroller}
          isLoading={model.isLoading}
        />
      </div>
    </SectionPage>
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
  const [owned] = useState(() => model ?? new MunicipalitiesListViewModel());
  return <CommunityList model={owned} design={municipalities} />;
}

/** "Enti benefici": every charity of the circuit near the user, searchable. */
export function CharityList({ model }: { model?: CharityListViewModel }) {
  const [owned] = useState(() => model ?? new CharityListViewModel());
  return <CommunityList model={owned} design={charities} />;
}
