/*
 * Lists a shop's promotions and narrows them as the user types, with no request of its own. The
 * search bar reports each text into state, and `searchPromotions` derives from it the cards to
 * draw. When nothing is left, the empty card takes the place of the grid.
 */
import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import type { Shop } from '../../../models/shop';
import { ShopsSearchFilter } from '../../../models/shop-category';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { PromotionCardsRow } from '../../widgets/shop-cards/promotion-cards-row';
import { searchPromotions } from '../../widgets/shop-cards/promotion-rules';
import { PromotionsEmptyCard } from '../../widgets/shop-cards/promotions-empty-card';
import { SearchBarFilter } from './shops/search-bar-filter';
import './shop-promotions-list-page.css';

/** Every running promotion of a shop, two to a row, narrowed by their titles without asking the server. */
export function ShopPromotionsListPage({ shop }: { shop: Shop }) {
  const [text, setText] = useState('');
  // Built by the initialiser on the first render only, so the bar gets the same filter object at
  // every keystroke.
  const [filter] = useState(() => new ShopsSearchFilter());
  // Depends on the shop object and the text; a render that changes neither reuses the same array.
  const shown = useMemo(() => searchPromotions(shop.promotions, text), [shop, text]);
  return (
    <>
      <MainAppBar
        title="Promo attive"
        showBack
        showNotifications={false}
        showAction={false}
        backIconColor={AppTheme.primaryColor}
      />
      <div className="q-promotions-list__search">
        <SearchBarFilter filter={filter} showFilter={false} onChanged={setText} onFilterChanged={() => {}} />
      </div>
      <IonContent data-page="ShopPromotionsListPage">
        {shown.length > 0 ? (
          <PromotionCardsRow shop={shop} promotions={shown} className="q-promotions-list__grid" />
        ) : (
          <div className="q-promotions-list__empty">
            <PromotionsEmptyCard shop={shop} />
          </div>
        )}
      </IonContent>
    </>
  );
}
