/*
 * Shows nearby shops with their strong promotions inside the shared section frame. The filtering
 * has two steps: the view model keeps the shops that have at least one strong promotion, and the
 * page then picks those promotions out of each kept shop. Mounting runs init before the first
 * search; typing and pulling start new searches on the same model.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { OutAllViewModel, strongPromotions } from './out-all-view-model';
import { SectionPage } from './section-page';
import { ShopPromotionsBlock } from './shop-promotions-block';

/** "Fuori tutto": the shops around the saved position with promotions worth 40% or more, only those. */
export const OutAllPage = observer(function OutAllPage({ model: given }: { model?: OutAllViewModel }) {
  const [model] = useState(() => given ?? new OutAllViewModel());

  useEffect(() => {
    // Init comes first because the search uses the filter it prepares.
    void model.init().then(() => model.search());
    return () => model.dispose();
  }, [model]);

  return (
    <SectionPage
      title="Fuori tutto"
      filter={model.filter}
      onChanged={(text) => void model.search({ query: text })}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      onRefresh={() => void model.search()}
      loading={model.loading}
      isEmpty={model.list.length === 0}
      emptyTitle="Nessuna promozione disponibile"
      emptyIcon={0xed6d}
    >
      <ul className="q-section__list">
        {model.list.map((shop, index) => (
          <ShopPromotionsBlock
            key={shop.id ?? `i${index}`}
            shop={shop}
            promotions={strongPromotions(shop)}
            className="q-out-all__shop"
          />
        ))}
      </ul>
    </SectionPage>
  );
});
