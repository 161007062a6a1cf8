import { IonSpinner } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import './button-widget.css';

export type ButtonWidgetProps = {
  /** Fill, as 0xAARRGGBB; the brand colour when absent. */
  color?: number;
  /** Label colour, as 0xAARRGGBB; white when absent. */
  textColor?: number;
  text: string;
  onTap: () => void;
  /** Drawn before the label, 10 apart. */
  icon?: ReactNode;
  elevation?: number;
  /** Greatest width of the content; `Infinity` makes the button as wide as its parent. */
  width?: number;
  isLoading?: boolean;
  enabled?: boolean;
};

/** The label as the button shows it: always in capitals, accented letters included. */
export function buttonLabel(text: string): string {
  return text.toUpperCase();
}

/** How much content of `natural` size must shrink to fit `available`: never more than 1 (no growing). */
export function fitScale(
  natural: { width: number; height: number },
  available: { width: number; height: number },
): number {
  const ratios = [1];
  if (natural.width > 0) ratios.push(available.width / natural.width);
  if (natural.height > 0) ratios.push(available.height / natural.height);
  return Math.max(0, Math.min(...ratios));
}

/** A material-like shadow for an elevation; 0 draws none. */
export function elevationShadow(elevation: number): string {
  if (!(elevation > 0)) return 'none';
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.24), 0 ${elevation / 4}px ${elevation / 2}px rgba(0, 0, 0, 0.14)`;
}

const CONTENT_MAX_HEIGHT = 48;

/**
 * The app's main action button. It keeps no state: the owner passes the flags. While it shows the spinner a
 * tap does nothing, so a payment or a form cannot be sent twice by a double tap.
 */
export function ButtonWidget({
  color = AppTheme.primaryColor,
  textColor = AppTheme.white,
  text,
  onTap,
  icon,
  elevation = 0,
  width = 240,
  isLoading = false,
  enabled = true,
}: ButtonWidgetProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);

  // The label already ends in an ellipsis when too wide; what still overflows (a large icon, a tall row)
  // is scaled down to the 48-high box.
  const fit = useRef(() => {});
  // Every render: the label, the icon or the spinner may have changed the row without resizing it.
  useLayoutEffect(() => fit.current());
  useLayoutEffect(() => {
    const box = boxRef.current;
    const row = rowRef.current;
    if (!box || !row) return;
    fit.current = () => {
      const style = getComputedStyle(box);
      const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      // Children's layout boxes, not scrollWidth: the spinner's ticks poke out of their box.
      let rowWidth = 0;
      let rowHeight = 0;
      for (const child of Array.from(row.children) as HTMLElement[]) {
        const margins = getComputedStyle(child);
        rowWidth +=
          child.offsetWidth + Number.parseFloat(margins.marginLeft) + Number.parseFloat(margins.marginRight);
        rowHeight = Math.max(rowHeight, child.offsetHeight);
      }
      const scale = fitScale(
        { width: rowWidth, height: rowHeight },
        { width: box.clientWidth - padding, height: CONTENT_MAX_HEIGHT },
      );
      row.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit.current();
    const observer = new ResizeObserver(() => fit.current());
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  const fill = width === Number.POSITIVE_INFINITY;
  const classes = ['q-button-widget'];
  if (fill) classes.push('q-button-widget--fill');
  if (!enabled) classes.push('q-button-widget--disabled');

  return (
    <div className={classes.join(' ')}>
      <button
        type="button"
        className="q-button-widget__button"
        disabled={!enabled}
        aria-label={text}
        aria-busy={isLoading || undefined}
        onClick={() => {
          if (!enabled || isLoading) return;
          onTap();
        }}
        style={{
          background: argbToCss(color),
          color: argbToCss(textColor),
          boxShadow: elevationShadow(elevation),
        }}
      >
        <span
          ref={boxRef}
          className="q-button-widget__content"
          style={{ maxWidth: fill ? undefined : `${Math.max(0, width)}px` }}
        >
          <span ref={rowRef} className="q-button-widget__row">
            {icon !== undefined && icon !== null && <span className="q-button-widget__icon">{icon}</span>}
            {isLoading ? (
              <IonSpinner name="lines" className="q-button-widget__spinner" aria-hidden="true" />
            ) : (
              <span className="q-button-widget__label">{buttonLabel(text)}</span>
            )}
          </span>
        </span>
      </button>
    </div>
  );
}
