/*
 * Lets the user pick an international dialling code from a searchable sheet. The button holds the
 * current country and, when tapped, waits on a promise for the overlay's result. Inside the sheet,
 * a tapped row hands its country up through the dialog's close callback to the sheet, which
 * settles that promise; the close button sends nothing. Only a real choice changes the button and
 * reaches the parent.
 */
import { IonIcon } from '@ionic/react';
import { useId, useMemo, useState } from 'react';
import { ionicon } from '../../icons';
import { SheetModal } from '../../widgets/bottom-sheets/sheet-frame';
import { openOverlay } from '../../widgets/overlay/overlay-host';
import { type Country, countries, countryByCode, searchCountries } from './countries';
import { CountryFlag } from './country-flag';
import './country-code-picker.css';

/**
 * ISO codes in the order they are shown; a code absent from the country table is dropped when the
 * dialog builds its rows.
 */
const FAVOURITES = ['IT'];

function CountryRow({ country, onChoose }: { country: Country; onChoose: (country: Country) => void }) {
  return (
    <li>
      <button type="button" className="q-country-dialog__row" onClick={() => onChoose(country)}>
        <CountryFlag code={country.code} />
        <span className="q-country-dialog__dial">{country.dialCode}</span>
        <span className="q-country-dialog__name">{country.name}</span>
      </button>
    </li>
  );
}

/** The searchable country list, favourites first; closes with the country chosen. */
export function CountryDialog({ onClose }: { onClose: (country?: Country) => void }) {
  const [query, setQuery] = useState('');
  const titleId = useId();
  // The list is constant, so it is looked up once per opening; the filter also narrows the type
  // from `Country | undefined` to `Country`.
  const favourites = useMemo(
    () => FAVOURITES.map(countryByCode).filter((country) => country !== undefined),
    [],
  );
  const found = useMemo(() => searchCountries(query), [query]);
  // Favourites show only while the search is blank. Italy then appears twice, above the divider
  // and at its alphabetical place; once something is typed, only the matches remain.
  const shownFavourites = query.trim() === '' ? favourites : [];
  return (
    <div className="q-country-dialog">
      <div className="q-country-dialog__top">
        <h2 id={titleId} className="q-country-dialog__title">
          Prefisso internazionale
        </h2>
        <button
          type="button"
          className="q-country-dialog__close"
          aria-label="Chiudi"
          onClick={() => onClose()}
        >
          <IonIcon icon={ionicon(0xeb4a)} aria-hidden="true" />
        </button>
      </div>
      <div className="q-country-dialog__search">
        <IonIcon icon={ionicon(0xee5d)} aria-hidden="true" />
        <input
          type="search"
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          placeholder="Cerca"
          aria-label="Cerca un paese"
          autoComplete="off"
        />
      </div>
      <ul className="q-country-dialog__list" aria-labelledby={titleId}>
        {shownFavourites.map((country) => (
          <CountryRow key={`favourite-${country.code}`} country={country} onChoose={onClose} />
        ))}
        {shownFavourites.length > 0 && <li className="q-country-dialog__divider" aria-hidden="true" />}
        {found.map((country) => (
          <CountryRow key={country.code} country={country} onChoose={onClose} />
        ))}
        {found.length === 0 && <li className="q-country-dialog__empty">Nessun risultato</li>}
      </ul>
    </div>
  );
}

/** Opens the country list; resolves with the country chosen, or nothing when it was closed without one. */
export function chooseCountry(): Promise<Country | undefined> {
  // The dialog's country goes to the sheet's `dismiss`, while the overlay's `close` is wired to
  // `onClosed`; calling `close` straight from a row would bypass the sheet's own dismissal.
  return openOverlay<Country>((close) => (
    <SheetModal<Country> onClosed={close} label="Prefisso internazionale" dialog className="q-country-sheet">
      {(dismiss) => <CountryDialog onClose={(country) => dismiss(country)} />}
    </SheetModal>
  ));
}

export type CountryCodePickerProps = {
  /** ISO code of the country chosen at start. */
  initialSelection?: string;
  /**
   * Called after a choice from the list, even of the same country again, but not for the initial
   * selection, so the parent must start from the same default itself.
   */
  onChanged: (country: Country) => void;
};

/** The flag and dialling code of the chosen country; a tap opens the country list. */
export function CountryCodePicker({ initialSelection = 'IT', onChanged }: CountryCodePickerProps) {
  // Read on the first render only: a later change of `initialSelection` does not move the picker.
  // An unknown code falls back to the first country in alphabetical order.
  const [country, setCountry] = useState(() => countryByCode(initialSelection) ?? countries()[0]);
  const open = async () => {
    const chosen = await chooseCountry();
    // Closing the list without choosing keeps the current country and leaves the parent
    // uninformed.
    if (!chosen) return;
    setCountry(chosen);
    onChanged(chosen);
  };
  return (
    <button
      type="button"
      className="q-country-picker"
      aria-label={`Prefisso ${country.dialCode}, ${country.name}`}
      aria-haspopup="dialog"
      onClick={() => void open()}
    >
      <CountryFlag code={country.code} />
      <span aria-hidden="true">{country.dialCode}</span>
    </button>
  );
}
