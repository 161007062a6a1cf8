import { shownRating, starFills } from '../rating-bar/rating-bar-math';
import './rating-widget.css';

export type RatingWidgetProps = {
  /** The average rating; the stars fill up to it. */
  rating: number;
  /** The number of reviews, written after the stars. */
  count: number;
  starSize?: number;
  textSize?: number;
};

const STARS = 5;
/** Free space on each side of a star, as in the rating bar. */
const GAP = 1;
// Made once: a formatter is costly to build, and a list builds a label per card.
const ratingFormat = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 1 });

/** Five stars filled up to the average, halves shown as in the rating bar, then the count in brackets; taps change nothing. */
export function RatingWidget({ rating, count, starSize = 18, textSize = 16 }: RatingWidgetProps) {
  const whole = Math.trunc(count);
  const tile = starSize + 2 * GAP;
  const rated = shownRating(starFills(rating, true, STARS));
  return (
    <span
      className="q-rating-widget"
      role="img"
      aria-label={`Valutazione ${ratingFormat.format(rating)} su 5 (${whole})`}
    >
      <span
        className="q-rating-widget__stars"
        aria-hidden="true"
        style={{ width: tile * STARS, height: starSize, backgroundSize: `${tile * STARS}px ${starSize}px` }}
      >
        <span className="q-rating-widget__rated" style={{ width: tile * rated }} />
      </span>
      <span className="q-rating-widget__count" aria-hidden="true" style={{ fontSize: textSize }}>
        {`(${whole})`}
      </span>
    </span>
  );
}
