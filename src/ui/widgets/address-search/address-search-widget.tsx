import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { type Place, Suggestion } from '../../../models/options/places';
import { PlacesRepository } from '../../../models/options/places-repository';
import { GENERIC_ERROR } from '../../../services/api-error';
import { ionicon } from '../../icons';
import { type NavigatorKey, popNavigation, pushNavigation, useNavigator } from '../../navigation/navigation';
import { AddressSearchViewModel } from './address-search-view-model';
import { useFocusWhenShown } from './use-focus-when-shown';
import './address-search.css';

type Props = {
  /** One per search: the autocomplete requests and the details of the place chosen share it. */
  sessionToken: string;
  /** The client; one with the session token when absent. */
  apiClient?: Pick<PlacesRepository, 'fetchSuggestions'>;
};

/**
 * A full-screen address search. It closes with the suggestion tapped, with the empty suggestion by its back
 * arrow, and with nothing by the system's back.
 */
export const AddressSearchWidget = observer(function AddressSearchWidget({ sessionToken, apiClient }: Props) {
  const navigator = useNavigator();
  const [model] = useState(
    () => new AddressSearchViewModel(apiClient ?? new PlacesRepository(undefined, sessionToken)),
  );

  const bar = useRef<HTMLDivElement>(null);
  useFocusWhenShown(bar);

  const close = (suggestion: Suggestion) => void popNavigation(navigator, suggestion);

  let area: ReactNode = null;
  if (!model.submitted) {
    const { state } = model;
    if (state.kind === 'empty') area = <p className="q-address-search__line">Inserisci indirizzo</p>;
    else if (state.kind === 'loading') area = <p className="q-address-search__line">Caricamento...</p>;
    else if (state.kind === 'loaded')
      area = (
        <ul className="q-address-search__rows">
          {state.suggestions.map((suggestion) => (
            <li key={suggestion.placeId}>
              <button type="button" className="q-address-search__row" onClick={() => close(suggestion)}>
                {suggestion.description}
              </button>
            </li>
          ))}
        </ul>
      );
  }

  return (
    <>
      <IonHeader className="q-address-search__header">
        <IonToolbar>
          <div className="q-address-search__bar" ref={bar}>
            <button
              type="button"
              className="q-address-search__icon-button"
              aria-label="Back"
              title="Back"
              onClick={() => close(Suggestion.empty())}
            >
              <IonIcon icon={ionicon(0xeb2d)} aria-hidden="true" />
            </button>
            <input
              className="q-address-search__input"
              type="search"
              inputMode="search"
              enterKeyHint="search"
              aria-label="Indirizzo"
              autoComplete="off"
              value={model.query}
              onChange={(event) => model.setQuery(event.currentTarget.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) model.submit();
              }}
            />
            <button
              type="button"
              className="q-address-search__icon-button"
              aria-label="Cancella"
              title="Cancella"
              onClick={() => model.setQuery('')}
            >
              <IonIcon icon={ionicon(0xeb45)} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-address-search">{area}</div>
      </IonContent>
    </>
  );
});

type SearchDeps = {
  /** The client of one session; one with the session token when absent. */
  places?: (sessionToken: string) => Pick<PlacesRepository, 'fetchSuggestions' | 'getPlaceDetailFromId'>;
  newSessionToken?: () => string;
};

/**
 * Opens the address search on `navigator` and gives the place chosen, with its coordinates. Leaving the search
 * without choosing gives nothing and asks the service for nothing more; a place without both coordinates fails.
 */
export async function searchPlace(
  navigator: NavigatorKey,
  deps: SearchDeps = {},
): Promise<Place | undefined> {
  const sessionToken = (deps.newSessionToken ?? (() => crypto.randomUUID()))();
  const places = (deps.places ?? ((token) => new PlacesRepository(undefined, token)))(sessionToken);
  const suggestion = await pushNavigation<Suggestion>(
    navigator,
    <AddressSearchWidget sessionToken={sessionToken} apiClient={places} />,
  );
  if (!(suggestion instanceof Suggestion) || !suggestion.isPlace) return undefined;
  const place = await places.getPlaceDetailFromId(suggestion.placeId ?? '');
  if (!place.latLng) throw new Error(GENERIC_ERROR);
  return place;
}
