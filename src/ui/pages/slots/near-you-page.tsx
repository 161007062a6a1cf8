/*
 * Lists the nearby shops as blocks of promotions inside the shared section frame. The view model
 * owns the filter, the loading state and the list, and the observer wrapper renders again when
 * they change. Mounting runs init and then the first load; typing loads again with the new text,
 * and pulling loads with an empty one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NearYouViewModel } from './near-you-view-model';
import { SectionPage } from './section-page';
import { ShopPromotionsBlock } from './shop-promotions-block';

/** "Vicino a te": the shops around the saved position with their promotions. */
export const NearYouPage = observer(function NearYouPage({ model: given }: { model?: NearYouViewModel }) {
  const [model] = useState(() => given ?? new NearYouViewModel());

  useEffect(() => {
    // The load must follow init, which sets the search radius the request carries.
    void model.init().then(() => model.getShops(''));
    // Leaving the page disposes of the model, including one passed in by the caller.
    return () => model.dispose();
  }, [model]);

  return (
    <SectionPage
      title="Vicino a te"
      filter={model.filter}
      onChanged={(text) => void model.getShops(text)}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      onRefresh={() => void model.getShops('')}
      loading={model.loading}
      isEmpty={model.list.length === 0}
      emptyTitle="Nessuna promozione disponibile"
      emptyIcon={0xed6d}
    >
      <ul className="q-section__list">
        {model.list.map((shop, index) =>
          // A shop without promotions takes no room.
          shop.promotions.length === 0 ? null : (
            <ShopPromotionsBlock
              key={shop.id ?? `i${index}`}
              shop={shop}
              promotions={shop.promotions}
              className="q-near-you__shop"
            />
          ),
        )}
      </ul>
    </SectionPage>
  );
});
