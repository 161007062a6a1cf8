/*
 * Lists the cards held in the shared wallet model, narrowed by a local search text, and starts one
 * points operation for the card tapped. On mount it hands the scanned user's id to the sheet's
 * view model and asks for the cards again. A tap then either withdraws a point at once or opens
 * the gift sheet, which reports success through a callback. Both paths reload the cards and close
 * the page only if it is still on screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { FidelityCard } from '../../../../models/fidelity-card';
import { UserService } from '../../../../services/api/user-service';
import { ionicon } from '../../../icons';
import { useClosePage, useNavigator } from '../../../navigation/navigation';
import { MainAppBar } from '../../../widgets/app-bar/main-app-bar';
import { EmptyPage } from '../../../widgets/empty/empty-page';
import { QTextField } from '../../../widgets/inputs/q-text-field';
import { ChoiseFidalityCardViewModel } from '../points/choise-fidality-card-view-model';
import { openGiftPointsSheet, runPointsOperation, showPointsSuccess } from '../points/open-gift-points-sheet';
import { QuendaCardPages, retryCards } from '../quenda-cards/quenda-card-pages';
import { cardsByShopName } from '../quenda-cards/quenda-cards-view-model';
import { WalletViewModel } from '../wallet-view-model';
import './choice-fidelity-card.css';

export type ChoiceFidelityCardProps = {
  /** The user whose code was scanned. */
  userId: string;
  wallet?: WalletViewModel;
  isAssistant?: () => boolean;
};

/**
 * The user's circuit cards, to give points from one to the scanned user; an assistant's tap withdraws a point
 * from that user instead. The search narrows this page's own list: the wallet's stays whole.
 */
export const ChoiceFidelityCard = observer(function ChoiceFidelityCard({
  userId,
  wallet = WalletViewModel.shared,
  isAssistant = () => UserService.shared.user?.assistant === true,
}: ChoiceFidelityCardProps) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  // Built once per mount, so the sheet works on the same model across renders; the getter keeps
  // the wallet of the first render.
  const [model] = useState(() => new ChoiseFidalityCardViewModel(() => wallet));
  const [search, setSearch] = useState('');
  const mounted = useRef(true);
  // One operation at a time: a second tap while one runs would send twice.
  const busy = useRef(false);

  useEffect(() => {
    // Set here as well as in useRef: a change of user or wallet runs the cleanup first, which
    // would otherwise leave it false on a live page.
    mounted.current = true;
    model.setTargetUserId(userId);
    retryCards(wallet);
    return () => {
      mounted.current = false;
    };
  }, [model, userId, wallet]);

  const chosen = async (card: FidelityCard) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (isAssistant()) {
        // A falsy result leaves the page open with its list as it was, and the finally below still
        // frees the next tap.
        const done = await runPointsOperation(() => wallet.removeFidelityPoints(card.id, userId));
        if (!done) return;
        retryCards(wallet);
        // The user may have left during the request; closing then would act on whatever page is
        // now in front. The success message is shown either way.
        if (mounted.current) await closePage();
        await showPointsSuccess();
        return;
      }
      await openGiftPointsSheet(
        navigator,
        card,
        userId,
        () => {
          retryCards(wallet);
          if (mounted.current) void closePage();
        },
        model,
      );
    } finally {
      // Reached on the early returns and on a throw too, so a failed operation can't leave the
      // cards dead to taps.
      busy.current = false;
    }
  };

  const cards = search === '' ? wallet.allQuendaCards : cardsByShopName(wallet.allQuendaCards, search);
  const onCardChosen = (cardId: string) => {
    // Looked up in the narrowed list, so an id the search has since filtered out is ignored.
    const card = cards.find((item) => item.id === cardId);
    if (card) void chosen(card);
  };

  return (
    <>
      <MainAppBar title="Wallet" showBack showNotifications={false} showAction={false} />
      <div className="q-choice-card__search">
        <QTextField
          hint="Cerca Fidelity Card"
          ariaLabel="Cerca Fidelity Card"
          prefixIcon={ionicon(0xee5d)}
          height={56}
          borderColor={0x00000000}
          keyboardType="text"
          textInputAction="search"
          onChanged={setSearch}
        />
      </div>
      <div className="q-choice-card" data-page="ChoiceFidelityCard">
        {cards.length === 0 && wallet.allQuendaCards.length > 0 ? (
          // A search that finds nothing: the user has cards, just none of that name.
          <EmptyPage title="Nessun risultato disponibile" icon={ionicon(0xee5d)} />
        ) : (
          <QuendaCardPages
            cards={cards}
            onCardChosen={onCardChosen}
            wallet={wallet}
            error={wallet.quendaCardsError}
            loading={wallet.isLoadingQuendaCards}
          />
        )}
      </div>
    </>
  );
});
