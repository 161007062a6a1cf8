import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { ratingFromDrag, ratingFromKey, ratingFromTap, shownRating, starFills } from './rating-bar-math';
import './rating-bar.css';

export const STAR_COLOR = 0xffffc107;

/** The app's star: Ionicons 0xEE95 in amber. */
export function defaultStar(): ReactNode {
  return <IonIcon icon={star} aria-hidden="true" style={{ color: argbToCss(STAR_COLOR) }} />;
}

export type RatingBarProps = {
  /** Gets the new rating after a tap or a key, and the shown rating when a drag ends; never during a drag. */
  onChanged?: (rating: number) => void;
  allowHalf?: boolean;
  /** Shows the rating only: taps, drags and keys change nothing. */
  readOnly?: boolean;
  /** The rating shown at first; a different value from the owner later replaces the user's. */
  rating?: number;
  /** Side of each star's square. */
  starSize?: number;
  /** The star drawn at each position. */
  starBuilder?: (index: number) => ReactNode;
  itemCount?: number;
  /** The least rating the user can set. */
  minRating?: number;
  /** Tint of the stars not reached, 0xAARRGGBB. */
  unratedColor?: number;
  /** Reading direction; the surroundings' when absent. */
  direction?: 'ltr' | 'rtl';
  /** Accessible name. */
  label?: string;
};

/** The glow under the stars while dragging: the default theme's secondary colour. */
const GLOW_COLOR = 0xff2196f3;
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;

type Gesture = { pointerId: number; startX: number; dragging: boolean; value: number };

/** A row of stars that shows a rating and, unless read-only, lets the user set it by tap, drag or keys. */
export function RatingBar({
  onChanged,
  allowHalf = false,
  readOnly = false,
  rating = 0,
  starSize = 18,
  starBuilder = defaultStar,
  itemCount = 5,
  minRating = 1,
  unratedColor = AppTheme.boredLine,
  direction,
  label = 'Valutazione',
}: RatingBarProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const gestureRef = useRef<Gesture | null>(null);
  const [current, setCurrent] = useState(rating);
  const [givenRating, setGivenRating] = useState(rating);
  const [glow, setGlow] = useState(false);
  const [surroundingRtl, setSurroundingRtl] = useState(false);

  if (rating !== givenRating) {
    setGivenRating(rating);
    setCurrent(rating);
  }

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || direction) return;
    const rtl = getComputedStyle(row.parentElement ?? row).direction === 'rtl';
    if (rtl !== surroundingRtl) setSurroundingRtl(rtl);
  });

  const rtl = direction ? direction === 'rtl' : surroundingRtl;
  const fills = starFills(current, allowHalf, itemCount);

  const set = (value: number) => {
    setCurrent(value);
    onChanged?.(value);
  };

  const dragTo = (gesture: Gesture, clientX: number) => {
    const row = rowRef.current;
    if (!row) return;
    const x = clientX - row.getBoundingClientRect().left;
    gesture.value = ratingFromDrag({ x, starSize, allowHalf, rtl, itemCount, minRating });
    setCurrent(gesture.value);
  };

  // Reads the gesture, not the last render: the final move may not have been drawn yet.
  const endDrag = (gesture: Gesture) => {
    gestureRef.current = null;
    setGlow(false);
    onChanged?.(shownRating(starFills(gesture.value, allowHalf, itemCount)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (readOnly || gestureRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gestureRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      dragging: false,
      value: current,
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or released pointer cannot be captured; its moves still come over the row.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    if (!gesture.dragging) {
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.abs(event.clientX - gesture.startX) < slop) return;
      gesture.dragging = true;
      setGlow(true);
    }
    dragTo(gesture, event.clientX);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    if (gesture.dragging) {
      endDrag(gesture);
      return;
    }
    gestureRef.current = null;
    const hit = starAt(rowRef.current, event.clientX, event.clientY);
    if (hit)
      set(ratingFromTap({ index: hit.index, x: hit.x, rating: current, allowHalf, starSize, minRating }));
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    // The stars already show the dragged rating; report it rather than leave the glow on.
    if (gesture.dragging) endDrag(gesture);
    else gestureRef.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (readOnly) return;
    const value = ratingFromKey(event.key, { rating: current, allowHalf, rtl, itemCount, minRating });
    if (value === null) return;
    event.preventDefault();
    set(value);
  };

  const boxStyle: CSSProperties = { width: starSize, height: starSize };
  return (
    <div
      ref={rowRef}
      className={`q-rating-bar${glow ? ' q-rating-bar--glow' : ''}${readOnly ? ' q-rating-bar--read-only' : ''}`}
      dir={direction}
      role="slider"
      aria-label={label}
      aria-valuemin={minRating}
      aria-valuemax={itemCount}
      aria-valuenow={current}
      aria-readonly={readOnly || undefined}
      tabIndex={readOnly ? undefined : 0}
      style={{ '--q-rating-bar-glow': argbToCss(GLOW_COLOR) } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {fills.map((fill, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stars are positions, not records
        <span key={i} className="q-rating-bar__star" data-index={i} data-fill={fill}>
          <span className="q-rating-bar__box" style={boxStyle}>
            {fill === 'full' ? (
              <span className="q-rating-bar__icon">{starBuilder(i)}</span>
            ) : (
              <span
                className="q-rating-bar__icon q-rating-bar__icon--empty"
                style={{ '--q-rating-bar-tint': argbToCss(unratedColor) } as CSSProperties}
              >
                {starBuilder(i)}
              </span>
            )}
            {fill === 'half' && (
              <span
                className={`q-rating-bar__icon q-rating-bar__icon--half${rtl ? ' q-rating-bar__icon--rtl' : ''}`}
              >
                {starBuilder(i)}
              </span>
            )}
          </span>
        </span>
      ))}
    </div>
  );
}

/** The star under a point, and the point's distance from that star's left edge. */
function starAt(
  row: HTMLElement | null,
  clientX: number,
  clientY: number,
): { index: number; x: number } | null {
  if (!row) return null;
  for (const element of Array.from(row.querySelectorAll<HTMLElement>('.q-rating-bar__star'))) {
    const area = element.getBoundingClientRect();
    if (clientX < area.left || clientX > area.right || clientY < area.top || clientY > area.bottom) continue;
    const box = (element.firstElementChild ?? element).getBoundingClientRect();
    return { index: Number(element.dataset.index), x: clientX - box.left };
  }
  return null;
}
