import type { Shop } from '../../../models/shop';
import { StandInPage } from '../shop/stand-in-page';

export type PromotionsStoriesPageProps = {
  /** The shop the player opens at. */
  index: number;
  /** The shops with promotions, one page each. */
  shops: readonly Shop[];
};

/** The promotion stories of the given shops, opening at the shop at `index`. */
export function PromotionsStoriesPage({ index, shops }: PromotionsStoriesPageProps) {
  return <StandInPage page="PromotionsStoriesPage" name={shops[index]?.name ?? ''} />;
}
