/*
 * Draws a search field with optional filter controls and passes what the user does to its owner.
 * The text lives in the bar and is reported outwards, whereas the filter belongs to the owner and
 * comes back in as a prop. Filter button and chips open the same filter page on the navigator, and
 * a saved filter takes the same callback as clearing the categories. Nothing is searched here: the
 * owner decides what a new text or filter sets off.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../../../../config/theme';
import type { ShopsSearchFilter } from '../../../../models/shop-category';
import { argbToCss } from '../../../../utils/hex-color';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { popNavigation, pushNavigation, useNavigator } from '../../../navigation/navigation';
import { ShopCategoryCard } from '../../../widgets/shop-cards/shop-category-card';
import { radiusText, withoutCategories } from './search-filter';
import { ShopFiltersPage } from './shop-filters-page';
import './search-bar-filter.css';

export const SEARCH_HINT = 'Cerca un negozio, una promozione, altro...';

export type SearchBarFilterProps = {
  /** The list's filter; the bar follows every replacement. */
  filter: ShopsSearchFilter | undefined;
  /** Every change of the text, at once. */
  onChanged: (text: string) => void;
  /**
   * Gets a new filter, from the filter page or from clearing the categories. The bar keeps no
   * copy, so the owner must pass it back as `filter` for the chips and the radius to change.
   */
  onFilterChanged: (filter: ShopsSearchFilter) => void;
  /** Given, the field shows a clear icon while it holds text. */
  onClear?: () => void;
  /** Handed on to the filter page. */
  hideCategories?: boolean;
  /**
   * Focuses the field once mounted, and again if it later turns from false to true.
   */
  autofocus?: boolean;
  /** The filter icon and the radius line. */
  showFilter: boolean;
  /** Of the field's icons, as 0xAARRGGBB. */
  color?: number;
};

/** The search field over a shop list, with its filter button, radius line and chosen categories. */
export const SearchBarFilter = observer(function SearchBarFilter({
  filter,
  onChanged,
  onFilterChanged,
  onClear,
  hideCategories,
  autofocus = false,
  showFilter,
  color = AppTheme.primaryColor,
}: SearchBarFilterProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Whether the bar is still mounted. A ref, because `onSave` may run long after the render that
  // created it and must see the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as initially: in development, React's strict mode runs the cleanup and then
    // the effect again, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  // A missing filter counts as one without categories.
  const hasCategories = (filter?.categories.length ?? 0) > 0;
  const iconColor = argbToCss(color);
  // Undefined drops the whole line, either because the filter controls are off or because the
  // filter has no finite radius.
  const radius = showFilter ? radiusText(filter?.radius) : undefined;

  // The page element is built with the filter of this moment; a replacement that arrives while the
  // page is open does not reach it.
  const openFilters = () => {
    const page = (
      <ShopFiltersPage
        filter={filter}
        hideCategories={hideCategories}
        onSave={(next) => {
          onFilterChanged(next);
          // The filter is handed over even if the bar has gone in the meantime, but then nothing
          // is popped.
          if (shown.current) void popNavigation(navigator);
        }}
      />
    );
    // The click handler does not wait for the navigation, so a failure is caught here instead of
    // becoming an unhandled rejection.
    pushNavigation(navigator, page).catch((error: unknown) => logger.log('[SearchBar] filters: ', error));
  };

  // Setting the text from code fires no change event, so `onChanged` stays silent and `onClear` is
  // the owner's only notice. The clear button disappears with the text, hence the focus goes back
  // to the field.
  const clear = () => {
    onClear?.();
    setText('');
    input.current?.focus();
  };

  return (
    <div className="q-search-bar">
      <div className="q-search-bar__row">
        <div className="q-search-bar__field">
          <IonIcon
            className="q-search-bar__search"
            icon={ionicon(0xee5d)}
            style={{ color: iconColor }}
            aria-hidden="true"
          />
          <input
            ref={input}
            className="q-search-bar__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={SEARCH_HINT}
            aria-label="Cerca"
            value={text}
            onChange={(event) => {
              // The input is controlled: without this state update the typed character would not
              // stay in the field.
              setText(event.target.value);
              onChanged(event.target.value);
            }}
          />
          {onClear && text !== '' ? (
            <button
              type="button"
              className="q-search-bar__clear"
              aria-label="Cancella la ricerca"
              onClick={clear}
            >
              <IonIcon icon={ionicon(0xeb45)} style={{ color: iconColor }} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {showFilter ? (
          <button
            type="button"
            className="q-search-bar__icon q-search-bar__filter"
            aria-label="Filtri"
            onClick={openFilters}
          >
            <IonIcon
              icon={ionicon(hasCategories ? 0xed86 : 0xed85)}
              style={{ color: argbToCss(hasCategories ? AppTheme.primaryColor : AppTheme.grayDark) }}
              aria-hidden="true"
            />
          </button>
        ) : null}
        {hasCategories ? (
          <button
            type="button"
            className="q-search-bar__icon q-search-bar__reset"
            aria-label="Rimuovi le categorie"
            // The radius stays: clearing the categories must not widen the search to the whole circuit.
            onClick={() => onFilterChanged(withoutCategories(filter))}
          >
            <IonIcon icon={ionicon(0xeb46)} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {radius !== undefined || hasCategories ? (
        <div className="q-search-bar__below">
          {radius !== undefined ? <p className="q-search-bar__radius">{radius}</p> : null}
          {hasCategories ? (
            <div className="q-search-bar__chips">
              {filter?.categories.map((category, index) => (
                <ShopCategoryCard
                  key={category.id ?? `i${index}`}
                  category={category}
                  textColor={AppTheme.titletextColor}
                  backgroundColor={AppTheme.morelightGray}
                  fontSize={12}
                  onTap={openFilters}
                />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
