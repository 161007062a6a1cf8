import { makeAutoObservable, runInAction } from 'mobx';
import type { Suggestion } from '../../../models/options/places';
import type { PlacesRepository } from '../../../models/options/places-repository';
import { logger } from '../../../utils/logger';

/** What the suggestions area shows. */
export type SuggestionsState =
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'loaded'; suggestions: Suggestion[] };

const LANGUAGE = 'it';

/** The address search: the typed text and the suggestions of the latest request started for it. */
export class AddressSearchViewModel {
  query = '';
  /** After a submit the page shows its (empty) results until the text changes. */
  submitted = false;
  state: SuggestionsState = { kind: 'empty' };

  private readonly places: Pick<PlacesRepository, 'fetchSuggestions'>;
  private requests = 0;

  constructor(places: Pick<PlacesRepository, 'fetchSuggestions'>) {
    this.places = places;
    makeAutoObservable<this, 'places' | 'requests'>(this, { places: false, requests: false });
  }

  /** Every change starts a request; the answers to older texts are dropped. */
  setQuery(text: string): void {
    this.query = text;
    this.submitted = false;
    this.requests += 1;
    const request = this.requests;
    if (text === '') {
      this.state = { kind: 'empty' };
      return;
    }
    this.state = { kind: 'loading' };
    this.places.fetchSuggestions(text, LANGUAGE).then(
      (suggestions) =>
        this.settle(request, {
          kind: 'loaded',
          suggestions: suggestions.filter((suggestion) => suggestion.isPlace),
        }),
      (error: unknown) => {
        logger.log('[AddressSearch] suggestions not loaded: ', error);
        this.settle(request, { kind: 'failed' });
      },
    );
  }

  submit(): void {
    this.submitted = true;
  }

  private settle(request: number, state: SuggestionsState): void {
    if (request !== this.requests) return;
    runInAction(() => {
      this.state = state;
    });
  }
}
