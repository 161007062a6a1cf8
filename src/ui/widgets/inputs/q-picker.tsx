import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronDownOutline, close } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import './q-picker.css';

export type DropdownItemProps = {
  title: string;
  /** A row of the open menu rather than the field's own content. */
  isMenuRow: boolean;
  isSelected?: boolean;
};

/** One entry: the field's content, or a row of the menu with the check mark when chosen. */
export function DropdownItem({ title, isMenuRow, isSelected = false }: DropdownItemProps) {
  return (
    <span className={isMenuRow ? 'q-dropdown-item q-dropdown-item--row' : 'q-dropdown-item'}>
      <span className="q-dropdown-item-title">{title}</span>
      {isSelected && <IonIcon className="q-dropdown-item-check" icon={checkmarkCircle} aria-hidden="true" />}
    </span>
  );
}

export type QPickerProps<T> = {
  /** The chosen item, or null when the choice is cleared. */
  onChanged: (item: T | null) => void;
  /** The item the owner holds as chosen; the menu's check mark follows it. */
  value?: T | null;
  /** The text of an item, and of no item (null) for the empty field. */
  itemAsString: (item: T | null) => string;
  items: readonly T[];
  /** Equality of items; identity when absent. Give it when the owner rebuilds its records. */
  isEqual?: (a: T, b: T) => boolean;
  /** What the field chooses, for its accessible name. */
  ariaLabel?: string;
};

/** A single-choice drop-down with a clear control; the menu opens under the field. */
export function QPicker<T>({ onChanged, value, itemAsString, items, isEqual, ariaLabel }: QPickerProps<T>) {
  const given = value ?? null;
  const same = (a: T | null, b: T | null): boolean =>
    a === b || (a !== null && b !== null && isEqual?.(a, b) === true);

  // The field keeps its own choice across rebuilds and takes the owner's only when the owner changes it.
  const [choice, setChoice] = useState<T | null>(given);
  const [lastGiven, setLastGiven] = useState<T | null>(given);
  if (!same(lastGiven, given)) {
    setLastGiven(given);
    setChoice(given);
  }

  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    menu?.scrollIntoView({ block: 'nearest' });
    const start =
      menu?.querySelector<HTMLElement>('[role="option"][aria-selected="true"]') ??
      menu?.querySelector<HTMLElement>('[role="option"]');
    start?.focus({ preventScroll: true });
    const closeOutside = (event: PointerEvent) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside, true);
    return () => document.removeEventListener('pointerdown', closeOutside, true);
  }, [open]);

  const choose = (item: T) => {
    setOpen(false);
    setChoice(item);
    triggerRef.current?.focus();
    onChanged(item);
  };

  const clear = () => {
    setOpen(false);
    setChoice(null);
    triggerRef.current?.focus();
    onChanged(null);
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const options = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      options[Math.min(options.length - 1, Math.max(0, at + step))]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      if (event.key === 'Escape') event.preventDefault();
      setOpen(false);
      triggerRef.current?.focus();
    }
  };

  const text = itemAsString(choice);
  const name = ariaLabel ? (text ? `${ariaLabel}: ${text}` : ariaLabel) : text || 'Scegli';

  return (
    <div className="q-picker" ref={rootRef}>
      <div className="q-picker-anchor">
        {/* Taps on the chevron reach the field: the whole field opens the menu. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the keyboard way in */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard way in */}
        <div className="q-picker-field" onClick={() => setOpen((value) => !value)}>
          <button
            ref={triggerRef}
            type="button"
            className="q-picker-trigger"
            aria-label={name}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={open && items.length > 0 ? menuId : undefined}
            onKeyDown={(event) => {
              if (event.key === 'ArrowDown' && !open) {
                event.preventDefault();
                setOpen(true);
              }
            }}
          >
            <DropdownItem title={text} isMenuRow={false} />
          </button>
          {choice !== null && (
            <button
              type="button"
              className="q-picker-clear"
              aria-label="Cancella"
              onClick={(event) => {
                event.stopPropagation();
                clear();
              }}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
          <IonIcon className="q-picker-chevron" icon={chevronDownOutline} aria-hidden="true" />
        </div>
        {open && items.length === 0 && (
          <div ref={menuRef} className="q-picker-menu">
            <div className="q-picker-empty">Nessun risultato</div>
          </div>
        )}
        {open && items.length > 0 && (
          <div
            ref={menuRef}
            id={menuId}
            className="q-picker-menu"
            role="listbox"
            tabIndex={-1}
            aria-label={ariaLabel ?? 'Opzioni'}
            onKeyDown={onMenuKey}
          >
            {items.map((item, index) => {
              const selected = given !== null && same(item, given);
              return (
                <div
                  // Items carry no key of their own; their order is the menu's.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  role="option"
                  tabIndex={-1}
                  aria-selected={selected}
                  className="q-picker-option"
                  onClick={() => choose(item)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      choose(item);
                    }
                  }}
                >
                  <DropdownItem title={itemAsString(item)} isMenuRow isSelected={selected} />
                </div>
              );
            })}
          </div>
        )}
      </div>
      <div className="q-picker-message" />
    </div>
  );
}
