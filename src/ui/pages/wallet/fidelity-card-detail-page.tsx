import type { FidelityCard } from '../../../models/fidelity-card';
import { StandInPage } from '../shop/stand-in-page';

export type FidelityCardDetailPageProps = { card: FidelityCard };

/** A circuit card's page: its barcode, balance and movements. */
export function FidelityCardDetailPage({ card }: FidelityCardDetailPageProps) {
  return <StandInPage page="FidelityCardDetailPage" name={card.description} />;
}
