import { settings } from '../../config/settings';
import { createPlacesHttpClient, type PlacesHttpClient } from '../../platform/places-http';
import { logger } from '../../utils/logger';
import { asObject, JsonReader, readArray } from '../json';
import { Place, Suggestion } from './places';

export const PLACES_FAILURE = 'Failed to fetch suggestion';

// Four field names joined by an already encoded comma: sent as written, never encoded again.
const DETAIL_FIELDS = 'address_component%2Cgeometry%2Cname%2Cformatted_address';

/** A failed places request; `message` is the service's own "error_message" when it gave one. */
export class PlacesFailure extends Error {
  readonly status?: string;

  constructor(message: string, options: { status?: string; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'PlacesFailure';
    this.status = options.status;
  }
}

const enc = encodeURIComponent;

/**
 * The address autocomplete and the place details of the places web service. Every request of one instance
 * carries its session token, so an autocomplete session and the details that close it are billed as one.
 */
export class PlacesRepository {
  private readonly httpClient: PlacesHttpClient;
  private readonly sessionToken: string;
  private readonly key: string;
  private readonly baseUrl: string;

  constructor(
    httpClient: PlacesHttpClient = createPlacesHttpClient(),
    sessionToken: string = crypto.randomUUID(),
    key: string = settings.placesApiKey,
    baseUrl: string = settings.placesBaseUrl,
  ) {
    this.httpClient = httpClient;
    this.sessionToken = sessionToken;
    this.key = key;
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async fetchSuggestions(input: string, language: string): Promise<Suggestion[]> {
    const url =
      `${this.baseUrl}/autocomplete/json?input=${enc(input)}&types=&language=${enc(language)}` +
      `&components=country:it&key=${enc(this.key)}&sessiontoken=${enc(this.sessionToken)}`;
    const answer = await this.get(url, 'autocomplete');
    if (answer.status === 'ZERO_RESULTS') return [];
    return this.read(() => readArray(answer.reader.json.predictions, 'predictions', Suggestion.fromJson));
  }

  async getPlaceDetailFromId(placeId: string): Promise<Place> {
    // Nothing chosen is nothing to ask about.
    if (placeId.trim() === '') throw new PlacesFailure(PLACES_FAILURE);
    const url =
      `${this.baseUrl}/details/json?place_id=${enc(placeId)}&fields=${DETAIL_FIELDS}` +
      `&key=${enc(this.key)}&sessiontoken=${enc(this.sessionToken)}`;
    const answer = await this.get(url, 'details', ['OK']);
    return this.read(() => answer.reader.requiredRecord('result', Place.fromJson));
  }

  /** The answer of a 200 whose status is one of `accepted`; anything else fails. */
  private async get(
    url: string,
    what: string,
    accepted: readonly string[] = ['OK', 'ZERO_RESULTS'],
  ): Promise<{ status: string; reader: JsonReader }> {
    let response: Awaited<ReturnType<PlacesHttpClient['get']>>;
    try {
      response = await this.httpClient.get(url);
    } catch (error) {
      logger.log('[Places] ', what, ' not answered: ', error);
      throw new PlacesFailure(PLACES_FAILURE, { cause: error });
    }
    if (response.status !== 200) {
      logger.log('[Places] ', what, ' answered HTTP ', response.status);
      throw new PlacesFailure(PLACES_FAILURE);
    }
    const reader = this.read(() => new JsonReader(asObject(response.data, what), what));
    const status = this.read(() => reader.text('status') ?? '');
    if (accepted.includes(status)) return { status, reader };
    // Some statuses come without a message; the user still gets a text, never an empty one.
    const message = typeof reader.json.error_message === 'string' ? reader.json.error_message.trim() : '';
    logger.log('[Places] ', what, ' answered ', status, ' ', message);
    throw new PlacesFailure(message || PLACES_FAILURE, { status });
  }

  /** An answer that is not what the service sends fails like a failed request. */
  private read<T>(reading: () => T): T {
    try {
      return reading();
    } catch (error) {
      logger.log('[Places] unreadable answer: ', error);
      throw new PlacesFailure(PLACES_FAILURE, { cause: error });
    }
  }
}
