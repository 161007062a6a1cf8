import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppTheme } from '../../../config/theme';
import { argbToCss } from '../../../utils/hex-color';
import { DECELERATE_CSS, EASE_CSS, pointerVelocity, type SegmentTab } from './segmented-tab-math';
import { type IndicatorFrame, SegmentedTabState } from './segmented-tab-state';
import { browserFrames, type TabController } from './tab-controller';
import './segmented-tab-control.css';

export type SegmentedTabControlProps = {
  tabs: readonly SegmentTab[];
  controller: TabController;
  height?: number;
  /** Track colour, 0xAARRGGBB. */
  backgroundColor?: number;
  /** Colour of the labels outside the indicator, 0xAARRGGBB. */
  labelColor?: number;
  /** Base style of every label. */
  textStyle?: CSSProperties;
  /** Taken off the indicator above and below while it is pressed. */
  pressInset?: number;
  /** Duration of the press squeeze, in ms. */
  pressDuration?: number;
  /** Space between the track's edge and the indicator. */
  indicatorInset?: number;
  /** Side space of each label. */
  labelInset?: number;
  radius?: number;
  /** Accessible name of the tab list. */
  label?: string;
};

/** A movement shorter than this is still a tap, not a drag. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;

type Gesture = {
  pointerId: number;
  startX: number;
  lastX: number;
  dragging: boolean;
  samples: { time: number; x: number }[];
};

/**
 * A segmented tab bar bound to the page's `TabController`: a white indicator slides to a tapped tab, follows
 * a drag, settles on the nearest tab when let go and squeezes while pressed. The labels under the indicator
 * are a second copy clipped by the indicator itself, so they turn dark exactly where it covers them.
 */
export const SegmentedTabControl = observer(function SegmentedTabControl({
  tabs,
  controller,
  height = 46,
  backgroundColor = AppTheme.backgroundCardColor,
  labelColor = AppTheme.grayDark,
  textStyle = { fontWeight: 700 },
  pressInset = 1,
  pressDuration = 500,
  indicatorInset = 4,
  labelInset = 8,
  radius = 10,
  label,
}: SegmentedTabControlProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const revealRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const gestureRef = useRef<Gesture | null>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState({ index: controller.index, pressed: false });
  const flexes = useMemo(() => tabs.map((tab) => tab.flex), [tabs]);
  const totalFlex = flexes.reduce((sum, flex) => sum + flex, 0);

  const [state] = useState(
    () =>
      new SegmentedTabState({
        flexes,
        width: 0,
        inset: indicatorInset,
        frames: browserFrames,
        onFrame: (frame: IndicatorFrame) => {
          // Position and width change on every frame: written straight to the elements, not rendered.
          paint(indicatorRef.current, revealRef.current, frame);
          setShown((last) =>
            last.index === frame.index && last.pressed === frame.pressed
              ? last
              : { index: frame.index, pressed: frame.pressed },
          );
        },
      }),
  );

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    setWidth(root.clientWidth);
    // The observer's size is fractional and ignores transforms (a page that slides or scales in).
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    state.attach(controller);
  }, [state, controller]);

  useLayoutEffect(() => {
    state.layout(flexes, width, indicatorInset);
    // The indicator appears once the width is known, after the frames it could not take.
    paint(indicatorRef.current, revealRef.current, state.frame);
  }, [state, flexes, width, indicatorInset]);

  useLayoutEffect(() => () => state.dispose(), [state]);

  const current = tabs[shown.index] ?? tabs[0];
  const indicatorHeight = height - 2 * indicatorInset - (shown.pressed ? 2 * pressInset : 0);

  const endGesture = (velocity: number) => {
    gestureRef.current = null;
    state.release(velocity);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gestureRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (!state.pressDown()) return;
    gestureRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      dragging: false,
      samples: [{ time: event.timeStamp, x: event.clientX }],
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; the moves still arrive over the indicator.
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    gesture.samples.push({ time: event.timeStamp, x: event.clientX });
    if (gesture.samples.length > 20) gesture.samples.shift();
    if (!gesture.dragging) {
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.abs(event.clientX - gesture.startX) < slop) return;
      gesture.dragging = true;
      gesture.lastX = gesture.startX;
    }
    state.dragBy(event.clientX - gesture.lastX);
    gesture.lastX = event.clientX;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    endGesture(gesture.dragging ? pointerVelocity(gesture.samples) : 0);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    endGesture(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = tabs.length - 1;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let next: number;
    if (event.key === forward) next = controller.index >= last ? 0 : controller.index + 1;
    else if (event.key === backward) next = controller.index <= 0 ? last : controller.index - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    state.tapTab(next);
    tabRefs.current[controller.index]?.focus();
  };

  const labelsProps = { tabs, totalFlex, textStyle, labelInset, radius };

  return (
    <div
      ref={rootRef}
      className="q-segmented-tab-control"
      style={{ height, borderRadius: radius }}
      data-index={shown.index}
    >
      <div
        className="q-segmented-tab-control__track"
        style={{ background: argbToCss(backgroundColor), borderRadius: radius }}
      >
        <TabLabels
          {...labelsProps}
          color={argbToCss(labelColor)}
          interactive={{
            label,
            selected: controller.index,
            refs: tabRefs.current,
            onTap: (i) => state.tapTab(i),
            onKeyDown,
          }}
        />
      </div>
      {width > 0 && tabs.length > 0 && (
        <div
          ref={indicatorRef}
          className="q-segmented-tab-control__indicator"
          aria-hidden="true"
          data-pressed={shown.pressed || undefined}
          style={{
            height: indicatorHeight,
            borderRadius: radius,
            background: argbToCss(current.color),
            transition: `height ${pressDuration}ms ${DECELERATE_CSS}, background-color 300ms ${EASE_CSS}`,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onPointerCancel}
        >
          <div ref={revealRef} className="q-segmented-tab-control__reveal" style={{ width, height }}>
            <TabLabels {...labelsProps} color={argbToCss(current.selectedLabelColor)} />
          </div>
        </div>
      )}
    </div>
  );
});

function paint(indicator: HTMLElement | null, reveal: HTMLElement | null, frame: IndicatorFrame): void {
  if (indicator) {
    indicator.style.width = `${frame.width}px`;
    indicator.style.transform = `translateX(${frame.left}px)`;
  }
  // The copy of the labels moves against the indicator, so each letter stays where the track draws it.
  if (reveal) reveal.style.transform = `translate(${-frame.left}px, -50%)`;
}

function TabLabels({
  tabs,
  totalFlex,
  color,
  textStyle,
  labelInset,
  radius,
  interactive,
}: {
  tabs: readonly SegmentTab[];
  totalFlex: number;
  color: string;
  textStyle: CSSProperties;
  labelInset: number;
  radius: number;
  interactive?: {
    label?: string;
    selected: number;
    refs: (HTMLButtonElement | null)[];
    onTap: (index: number) => void;
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  };
}) {
  const textCss: CSSProperties = { ...textStyle, color };
  const labels = (
    <>
      {tabs.map((tab, i) => {
        const style: CSSProperties = {
          maxWidth: totalFlex > 0 ? `${(tab.flex / totalFlex) * 100}%` : undefined,
          paddingLeft: labelInset,
          paddingRight: labelInset,
          borderRadius: radius,
        };
        const text = (
          <span className="q-segmented-tab-control__text" style={textCss}>
            {tab.label}
          </span>
        );
        if (!interactive) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed row, labels may repeat
            <span key={i} className="q-segmented-tab-control__label" style={style}>
              {text}
            </span>
          );
        }
        const selected = i === interactive.selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed row, labels may repeat
            key={i}
            ref={(element) => {
              interactive.refs[i] = element;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className="q-segmented-tab-control__label ion-activatable"
            style={style}
            onClick={() => interactive.onTap(i)}
            onKeyDown={interactive.onKeyDown}
          >
            {text}
            <IonRippleEffect />
          </button>
        );
      })}
    </>
  );
  return interactive ? (
    <div className="q-segmented-tab-control__labels" role="tablist" aria-label={interactive.label}>
      {labels}
    </div>
  ) : (
    <div className="q-segmented-tab-control__labels">{labels}</div>
  );
}
