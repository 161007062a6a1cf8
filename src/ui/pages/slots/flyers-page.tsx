/*
 * Shows the flyers page as a view over `FlyersViewModel`: search text, filter and pull to refresh
 * go to the model, and its observable list, loading flag and filter come back through `observer`.
 * Each card leads two ways, to the flyer's pictures or to the shop's page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Shop } from '../../../models/shop';
import { useNavigator } from '../../navigation/navigation';
import { FullScreenGallery } from '../../widgets/images/full-screen-gallery';
import { openShopDetails } from '../../widgets/shop-cards/open-shop';
import { BannerFlyerCard } from './banner-flyer-card';
import { FlyersViewModel, flyerImages } from './flyers-view-model';
import { SectionPage } from './section-page';

function openFlyer(shop: Shop): void {
  const images = flyerImages(shop);
  // With no pictures the tap does nothing, so the gallery is never opened on an empty list.
  if (images.length > 0) void FullScreenGallery.show(images, 0);
}

/** "Volantini": the current flyers of the shops around the saved position, two to a row. */
export const FlyersPage = observer(function FlyersPage({ model: given }: { model?: FlyersViewModel }) {
  // The model is chosen once, on the first render; a different `model` prop later is ignored.
  const [model] = useState(() => given ?? new FlyersViewModel());
  const navigator = useNavigator();

  useEffect(() => {
    // Loading starts on mount, and unmounting disposes of the model, one passed in by the caller
    // included.
    void model.init();
    return () => model.dispose();
  }, [model]);

  return (
    <SectionPage
      title="Volantini"
      filter={model.filter}
      onChanged={(text) => void model.getShops(text)}
      onFilterChanged={(filter) => void model.changeFilter(filter)}
      // The gesture stays until the list is back.
      onRefresh={() => model.refreshShops()}
      loading={model.loading}
      isEmpty={model.list.length === 0}
      emptyTitle="Nessun volantino"
      emptyIcon={0xed6d}
    >
      <ul className="q-flyers">
        {model.list.map((shop, index) => (
          <li key={shop.id ?? `i${index}`}>
            <BannerFlyerCard
              shop={shop}
              onFlyerTap={() => openFlyer(shop)}
              // The ordinary shop page, street vendors included.
              onShopTap={() => void openShopDetails(navigator, shop)}
            />
          </li>
        ))}
      </ul>
    </SectionPage>
  );
});
