import { useRef } from 'react';
import { AppTheme } from '../../../config/theme';
import type { CrowdfundingItem } from '../../../models/crowdfunding';
import type { ReceiptResponse } from '../../../models/receipt-response';
import { logger } from '../../../utils/logger';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { CardPicture } from '../../widgets/shop-cards/card-picture';
import { openPageAbove } from '../navigation/page-above';
import { amountsLine, goalText } from './community-rules';
import { CrowdfundingProgressBar } from './crowdfunding-card';
import './list-crowdfunding.css';

/** Opens an initiative's page from the sheet, with the receipt whose points it may be given. */
export type OpenCrowdfunding = (
  item: CrowdfundingItem,
  receipt: ReceiptResponse | undefined,
) => Promise<void>;

// Over the sheet, which stays open beneath for another choice once the page closes.
const openCrowdfundingPage: OpenCrowdfunding = async (item, receipt) => {
  const { CrowdfundingPage } = await import('./crowdfunding-page');
  await openPageAbove(
    <CrowdfundingPage item={item} receipt={receipt} />,
    item.title || 'Iniziativa benefica',
  );
};

export type ListCrowdfundingProps = {
  crowdfundings: readonly CrowdfundingItem[];
  /** The receipt just read, whose points can be given; none when opened from a card. */
  receipt?: ReceiptResponse;
  open?: OpenCrowdfunding;
};

// Nothing raised still shows a sliver of the bar, as an invitation to be the first.
const SHOWN_AT_ZERO = 0.1;

function CrowdfundingRow({ item, onTap }: { item: CrowdfundingItem; onTap: () => void }) {
  const amounts = amountsLine(item, true);
  return (
    <button type="button" className="q-list-crowdfunding__row" onClick={onTap}>
      <CardPicture url={item.imageUrl} className="q-list-crowdfunding__picture" />
      <span className="q-list-crowdfunding__text">
        <span className="q-list-crowdfunding__title">{item.title ?? ''}</span>
        <span className="q-list-crowdfunding__description">{item.description ?? ''}</span>
        <CrowdfundingProgressBar
          current={item.currentBalance}
          goal={item.goal}
          height={5}
          shownAtZero={SHOWN_AT_ZERO}
        />
        <span className="q-list-crowdfunding__amounts">
          <span className="q-list-crowdfunding__raised">{amounts.raised}</span>
          <span className="q-list-crowdfunding__of">{amounts.middle}</span>
          <span className="q-list-crowdfunding__goal">{`${goalText(item.goal)}€`}</span>
        </span>
      </span>
    </button>
  );
}

/** Suggests giving points to one of the initiatives; a tap opens its page. */
export function ListCrowdfunding({
  crowdfundings,
  receipt,
  open = openCrowdfundingPage,
}: ListCrowdfundingProps) {
  // One page at a time: a double tap would stack the page twice.
  const opening = useRef(false);
  const openItem = (item: CrowdfundingItem) => {
    if (opening.current) return;
    opening.current = true;
    open(item, receipt)
      .catch((error: unknown) => logger.log('[Crowdfunding] initiative not opened: ', error))
      .finally(() => {
        opening.current = false;
      });
  };
  return (
    <div className="q-list-crowdfunding">
      <p className="q-list-crowdfunding__lead">
        Sai che con Quenda puoi donare i punti che hai appena riscattato?
      </p>
      <p className="q-list-crowdfunding__hint">Scegli un'iniziativa benefica ed effettua una donazione</p>
      {crowdfundings.length > 0 ? (
        <ul className="q-list-crowdfunding__list">
          {crowdfundings.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; an initiative may lack its id
            <li key={`${index}-${item.id ?? ''}`}>
              <CrowdfundingRow item={item} onTap={() => openItem(item)} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * The suggestion sheet: it stays until its close button is pressed, so a tap beside it or a drag cannot
 * lose the chance to give. Resolves once it has closed.
 */
export async function showCrowdfundingSuggestion(
  crowdfundings: readonly CrowdfundingItem[],
  receipt?: ReceiptResponse,
): Promise<void> {
  await CustomBottomSheet.show(
    AppTheme.white,
    <ListCrowdfunding crowdfundings={crowdfundings} receipt={receipt} />,
    {
      dividerColor: AppTheme.donations,
      isDismissible: false,
      withExit: true,
      label: 'Iniziative benefiche',
    },
  );
}
