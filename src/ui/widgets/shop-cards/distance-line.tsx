import { DISTANCE_SUFFIX, distanceAmount } from './shop-card-rules';

export type DistanceLineProps = {
  distance: number | null | undefined;
  /** Gives the line its sizes: each card writes the amount and "da te" in its own. */
  className: string;
};

/** "1.50 Km da te" on one line, the amount and the words styled apart; nothing without a distance. */
export function DistanceLine({ distance, className }: DistanceLineProps) {
  const amount = distanceAmount(distance);
  if (amount === undefined) return null;
  return (
    <span className={`q-distance-line ${className}`}>
      <span className="q-distance-line__amount">{amount}</span>{' '}
      <span className="q-distance-line__suffix">{DISTANCE_SUFFIX}</span>
    </span>
  );
}
