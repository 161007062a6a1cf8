import { RatingBar } from '../rating-bar/rating-bar';
import './rating-widget.css';

export type RatingWidgetProps = {
  /** The average rating; the stars fill up to it. */
  rating: number;
  /** The number of reviews, written after the stars. */
  count: number;
  starSize?: number;
  textSize?: number;
};

/** Five stars filled up to the average, then " (" count ")"; taps change nothing. */
export function RatingWidget({ rating, count, starSize = 18, textSize = 16 }: RatingWidgetProps) {
  const whole = Math.trunc(count);
  return (
    <span
      className="q-rating-widget"
      role="img"
      aria-label={`Valutazione ${rating.toLocaleString('it-IT', { maximumFractionDigits: 1 })} su 5 (${whole})`}
    >
      {/* The label above says it all; the stars are only drawn. The direction is fixed so that a long list
          does not read the surrounding style once per card. */}
      <span className="q-rating-widget__stars" aria-hidden="true">
        <RatingBar rating={rating} readOnly allowHalf starSize={starSize} direction="ltr" />
      </span>
      <span className="q-rating-widget__count" aria-hidden="true" style={{ fontSize: textSize }}>
        {` (${whole})`}
      </span>
    </span>
  );
}
