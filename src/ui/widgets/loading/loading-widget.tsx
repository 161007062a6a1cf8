import { IonSpinner } from '@ionic/react';
import { argbToCss } from '../../../utils/hex-color';
import './loading-widget.css';

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export type LoadingWidgetProps = {
  /** Space around the spinner: 10 on every side unless given. */
  inset?: EdgeInsets;
  /** As 0xAARRGGBB; grey when absent. */
  color?: number;
};

export function insetsCss(inset: EdgeInsets): string {
  if (typeof inset === 'number') return `${inset}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = inset;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The small spinner that stands in for content being fetched. */
export function LoadingWidget({ inset = 10, color }: LoadingWidgetProps) {
  return (
    <div
      className="q-loading-widget"
      role="progressbar"
      aria-label="Caricamento"
      style={{ padding: insetsCss(inset), color: color === undefined ? undefined : argbToCss(color) }}
    >
      <IonSpinner name="lines" className="q-loading-widget__spinner" aria-hidden="true" />
    </div>
  );
}
