import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { FidelityCategory } from '../../../../models/fidelity-card';
import { argbToCss, HexColor } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { pushNavigation, useClosePage, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { QTextField } from '../../../widgets/inputs/q-text-field';
import { LoadingWidget } from '../../../widgets/loading/loading-widget';
import { AddCardPage, CARD_ADDED } from './add-card-page';
import { CategoryCardsViewModel } from './category-cards-view-model';
import './other-cards.css';

/** The row that adds a card without a category. */
export function SingleCardList({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="q-category-row" aria-label="Carta senza categoria" onClick={onTap}>
      <span className="q-category-row__tile q-category-row__tile--add">
        <IonIcon icon={ionicon(0xea09)} aria-hidden="true" />
      </span>
    </button>
  );
}

/** One category: its picture on its colour, and its name. */
export function FidelityCategoryCard({ category, onTap }: { category: FidelityCategory; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-category-row"
      // A category the server sends without a name still needs one to be told apart by a screen reader.
      aria-label={category.description ? undefined : 'Categoria'}
      onClick={onTap}
    >
      <span className="q-category-row__tile" style={{ background: argbToCss(HexColor(category.color)) }}>
        {/* The category pictures are public: no token goes with them. */}
        {category.imagePublicUrl ? <img src={category.imagePublicUrl} alt="" /> : null}
      </span>
      <span className="q-category-row__name">{category.description}</span>
    </button>
  );
}

/** The first step of adding a card: a category, or none, for the new card. */
export const FidelityCategoriesPage = observer(function FidelityCategoriesPage({
  model = CategoryCardsViewModel.shared,
}: {
  model?: CategoryCardsViewModel;
}) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  const [started] = useState(() => {
    // The field starts empty, so must what it narrows: a search of an earlier visit is undone.
    model.searchFidelityCategories('');
    return model;
  });

  const load = useCallback(
    () =>
      started.getCategoriesCards().catch((error: unknown) => logger.log('[Categories] not loaded: ', error)),
    [started],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    load().finally(() => event.detail.complete());
  };

  const add = async (category?: FidelityCategory) => {
    const result = await pushNavigation(navigator, <AddCardPage category={category} />);
    // With the card added, the chooser goes too: the user is back in the wallet.
    if (result === CARD_ADDED) await closePage();
  };

  let rest: ReactNode;
  if (model.shown.length > 0) {
    rest = model.shown.map((category) => (
      <FidelityCategoryCard
        key={category.id ?? category.description}
        category={category}
        onTap={() => void add(category)}
      />
    ));
  } else if (model.loading) {
    rest = (
      <div className="q-other-cards__centre">
        <LoadingWidget />
      </div>
    );
  } else {
    rest = <EmptyPage title="Errore" icon={ionicon(0xeb48)} />;
  }

  return (
    <>
      <MainAppBar title="Aggiungi una nuova carta" showBack showNotifications={false} showAction={false} />
      <div className="q-categories__search">
        <QTextField
          hint="Cerca Fidelity Card"
          ariaLabel="Cerca Fidelity Card"
          prefixIcon={ionicon(0xee5d)}
          height={56}
          keyboardType="text"
          textInputAction="search"
          onChanged={(text) => model.searchFidelityCategories(text)}
        />
      </div>
      <IonContent className="q-categories" data-page="FidelityCategoriesPage">
        <IonRefresher slot="fixed" onIonRefresh={pull}>
          <IonRefresherContent />
        </IonRefresher>
        <SingleCardList onTap={() => void add()} />
        {rest}
      </IonContent>
    </>
  );
});
