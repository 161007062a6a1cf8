// What every sheet of the kit shares: the Ionic sheet modal that the overlay host keeps open until it has
// dismissed, the keyboard lift, and the thin handle of the error and success sheets.

import { IonIcon, IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { holdBackPresses } from '../../../platform/system-back';
import './sheet-frame.css';

/** The role our own close controls dismiss with; a backdrop tap or a drag uses Ionic's roles. */
const CLOSE_ROLE = 'q-close';

/** How far the keyboard covers the bottom of the page; 0 where the web view shrinks for it instead. */
export function keyboardLift(
  innerHeight: number,
  viewport: { height: number; offsetTop: number; scale: number } | null | undefined,
): number {
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

function useKeyboardLift(): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setLift(keyboardLift(window.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return lift;
}

export type SheetModalProps<T> = {
  /** The overlay host's `close`: called once the modal has gone, with what the sheet's own controls gave. */
  onClosed: (value?: T) => void;
  /** Whether a tap outside, a drag down or the back button may close it. */
  isDismissible?: boolean;
  /** The sheet's name for assistive technology. */
  label: string;
  className?: string;
  /** `dismiss` closes this sheet only, with an optional value for whoever opened it. */
  children: (dismiss: (value?: T) => void) => ReactNode;
  /** A centred dialog instead of a bottom sheet. */
  dialog?: boolean;
};

const ownCloseOnly = async (_data: unknown, role?: string) => role === CLOSE_ROLE;

/**
 * An IonModal sheet as tall as its content, with no handle of Ionic's (each sheet draws its own), lifted
 * above the on-screen keyboard.
 */
export function SheetModal<T>({
  onClosed,
  isDismissible = true,
  label,
  className,
  children,
  dialog = false,
}: SheetModalProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const lift = useKeyboardLift();
  const dismiss = useCallback((value?: T) => {
    void modal.current?.dismiss(value, CLOSE_ROLE);
  }, []);
  // Leaves the host only after Ionic's own wrapper has taken the content down, or React and Ionic both
  // try to remove the same nodes.
  const [closed, setClosed] = useState<{ value: T | undefined }>();
  useEffect(() => {
    if (closed) onClosed(closed.value);
  }, [closed, onClosed]);
  // Ionic hands the back button only to an overlay a tap outside may close: without this the press would
  // go through to the pages beneath while the sheet stays.
  useEffect(() => (isDismissible ? undefined : holdBackPresses()), [isDismissible]);
  const sheet = dialog ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handle: false };

  return (
    <IonModal
      ref={modal}
      isOpen
      {...sheet}
      className={['q-sheet', dialog ? 'q-sheet--dialog' : 'q-sheet--bottom', className]
        .filter(Boolean)
        .join(' ')}
      htmlAttributes={{ 'aria-label': label, role: dialog ? 'alertdialog' : 'dialog' }}
      backdropDismiss={isDismissible}
      canDismiss={isDismissible ? true : ownCloseOnly}
      onDidDismiss={(event) =>
        setClosed({ value: event.detail.role === CLOSE_ROLE ? (event.detail.data as T) : undefined })
      }
    >
      <div className="q-sheet__lift" style={{ paddingBottom: lift }}>
        {children(dismiss)}
      </div>
    </IonModal>
  );
}

/** Length of a handle inset by `inset` on each side of `innerWidth`; never negative on narrow screens. */
export function handleLength(innerWidth: number, inset = 145): number {
  return Math.max(0, innerWidth - 2 * inset);
}

/** The grey line on top of the error and success sheets. */
export function SheetHandle() {
  const box = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setLength(handleLength(element.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="q-sheet-handle" aria-hidden="true">
      <div className="q-sheet-handle__line" style={{ width: length }} />
    </div>
  );
}

/** The status icon of the error and success sheets: 100 high in a disc of the sheet's own colour. */
export function StatusIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <div className="q-status-icon">
      <IonIcon icon={icon} className="q-status-icon__glyph" style={{ color }} aria-hidden="true" />
    </div>
  );
}
