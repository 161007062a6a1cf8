/*
 * Shows the street vendors' list inside the shared section frame and feeds it from one view model.
 * On mount the model is initialised and then searched; after that, typing and pulling start a new
 * search, while scrolling asks for the next page. The frame and the list share one scroll element,
 * so paging follows the frame's own scrolling area.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Shop } from '../../../models/shop';
import { useNavigator } from '../../navigation/navigation';
import { PaginatedListView } from '../../widgets/lists/paginated-list-view';
import { openHawkerShopDetails } from '../../widgets/shop-cards/open-shop';
import { ShopCard } from '../../widgets/shop-cards/shop-card';
import { HawkerViewModel } from './hawker-view-model';
import { SectionPage } from './section-page';

/** "Ambulanti": the street vendors around the saved position, a page at a time as the list scrolls. */
export const HawkersHomePage = observer(function HawkersHomePage({
  model: given,
}: {
  model?: HawkerViewModel;
}) {
  // The initialiser runs on the first render only, so later renders keep the same model and its
  // loaded pages.
  const [model] = useState(() => given ?? new HawkerViewModel());
  const navigator = useNavigator();
  // Null until the section page's effect has obtained the Ionic scroll element.
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // The search waits for init, which prepares the filter but loads nothing here.
    void model.init().then(() => model.search());
    return () => model.dispose();
  }, [model]);

  return (
    <SectionPage
      title="Ambulanti"
      filter={model.filter}
      onChanged={(text) => void model.search({ query: text })}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      onRefresh={() => void model.search()}
      loading={model.loading}
      isEmpty={model.list.length === 0}
      emptyTitle="Nessun negozio disponibile"
      emptyIcon={0xeea2}
      scroller={scroller}
    >
      <div className="q-hawkers">
        <PaginatedListView<Shop>
          items={model.list}
          onLoadMore={() => void model.getShops()}
          itemBuilder={(shop) => (
            // Always the vendor page: this list holds vendors only.
            <ShopCard
              shop={shop}
              fullWidth={false}
              onTap={() => void openHawkerShopDetails(navigator, shop)}
            />
          )}
          embedded
          scrollController={scroller}
          isLoading={model.loading}
        />
      </div>
    </SectionPage>
  );
});
