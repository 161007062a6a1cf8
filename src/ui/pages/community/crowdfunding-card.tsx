import type { CrowdfundingItem } from '../../../models/crowdfunding';
import { CardPicture } from '../../widgets/shop-cards/card-picture';
import { amountsLine, crowdfundingEndLine } from './community-rules';
import { progressOf } from './progress';
import './community-tile.css';
import './community.css';

export type CrowdfundingProgressBarProps = {
  current: number | undefined;
  goal: number | undefined;
  /** px. */
  height: number;
  /** Names the bar for assistive technology; without it the bar is only drawn (a text beside it says the amounts). */
  label?: string;
  /** The share drawn when nothing counts as raised towards the goal; 0 (an empty bar) when absent. */
  shownAtZero?: number;
};

/** The money raised against the goal as a filled bar, or `shownAtZero` of it when nothing counts as raised. */
export function CrowdfundingProgressBar({
  current,
  goal,
  height,
  label,
  shownAtZero = 0,
}: CrowdfundingProgressBarProps) {
  const value = progressOf(current, goal) || shownAtZero;
  const percent = Math.round(value * 100);
  return (
    <span
      className="q-crowdfunding-progress"
      style={{ height }}
      {...(label
        ? {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': percent,
          }
        : { 'aria-hidden': true })}
    >
      <span className="q-crowdfunding-progress__fill" style={{ width: `${value * 100}%` }} />
    </span>
  );
}

export type CrowdfundingCardProps = {
  crowdfunding: CrowdfundingItem;
  onTap: () => void;
  /** In a horizontal row rather than in the list's grid. */
  inRow: boolean;
};

/** An initiative as a card: picture, title, organiser and partner, the money raised so far and the end date. */
export function CrowdfundingCard({ crowdfunding, onTap, inRow }: CrowdfundingCardProps) {
  const amounts = amountsLine(crowdfunding, inRow);
  const end = crowdfundingEndLine(crowdfunding.tsTo);
  return (
    <button
      type="button"
      className={`q-community-tile q-crowdfunding-card ${inRow ? 'q-crowdfunding-card--row' : 'q-crowdfunding-card--list'}`}
      onClick={onTap}
    >
      <CardPicture url={crowdfunding.imageUrl} className="q-crowdfunding-card__picture" whenNear={inRow} />
      <span className="q-crowdfunding-card__text">
        <span className="q-crowdfunding-card__title">{crowdfunding.title ?? ''}</span>
        <span className="q-crowdfunding-card__name">{crowdfunding.userCreatorShop?.name ?? ''}</span>
        <span className="q-crowdfunding-card__with">In collaborazione con </span>
        <span className="q-crowdfunding-card__name">{crowdfunding.shop?.name ?? ''}</span>
        <CrowdfundingProgressBar current={crowdfunding.currentBalance} goal={crowdfunding.goal} height={8} />
        <span className="q-crowdfunding-card__amounts">
          <span className="q-crowdfunding-card__raised">{amounts.raised}</span>
          <span className="q-crowdfunding-card__of">{amounts.middle}</span>
          <span className="q-crowdfunding-card__goal">{amounts.goal}</span>
        </span>
        {end ? <span className="q-crowdfunding-card__end">{end}</span> : null}
      </span>
    </button>
  );
}
